const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker-legacy, ion-loading';

interface Dismissable extends Element {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Closes every open dialog, sheet and panel, topmost first. */
export async function dismissAllOverlays(): Promise<void> {
  const open = [...document.querySelectorAll<Dismissable & HTMLElement>(OVERLAYS)].reverse();
  await Promise.all(open.map((el) => el.dismiss(undefined, 'backdrop').catch(() => false)));
}
