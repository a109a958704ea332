import '../../platform/ionic_setup';
import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { useMemo } from 'react';
import { cannotOpen, reportFailure } from './failure';
import { useNav, type AppNavigator, type OpenOutcome } from '../hooks/navigation';

export interface ConfirmOptions {
  /**
   * Runs on "OK" while the dialog stays open, which closes when it has finished (for operations
   * whose dialog closes only once they are done). Without it the dialog closes at once.
   */
  readonly whileOpen?: () => Promise<void>;
  /** Said when `whileOpen` fails. */
  readonly failureMessage?: string;
}

export interface MenuOption {
  readonly text: string;
  /** Runs on a tap; the menu stays open underneath until `menu.close()`. */
  readonly onSelect: (menu: MenuHandle) => void;
}

export interface MenuHandle {
  close(): Promise<void>;
}

export interface Dialogs {
  /** A confirmation: title, message, "Cancel" (destructive style) then "OK". True on "OK". */
  confirm(title: string, message: string, options?: ConfirmOptions): Promise<boolean>;
  /**
   * A result dialog with one action that closes it. `cssClass` adds a class of the caller's to the
   * dialog, for styles of its own.
   */
  inform(title: string, message: string, action?: string, cssClass?: string): Promise<void>;
  /** A plain dialog with a title and options; a tap outside closes it. */
  menu(title: string, options: readonly MenuOption[]): Promise<MenuHandle>;
}

interface PresentOptions extends AlertOptions {
  readonly onWillPresent?: (ev: { target: EventTarget | null }) => void;
  readonly onDidDismiss?: () => void;
}

/** What each kind of dialog is called when it cannot be opened. */
const CANNOT_OPEN = {
  confirm: cannotOpen('確認画面'),
  inform: cannotOpen('お知らせ'),
  menu: cannotOpen('メニュー'),
} as const;

/**
 * Shows one alert, through the navigator's one way to open. Each call makes its own, so a dialog
 * can open over another (a confirmation over an operations menu); Ionic's alert hook shows only one
 * at a time and drops any other silently.
 */
function present(
  nav: Pick<AppNavigator, 'open'>,
  { onWillPresent, onDidDismiss, ...options }: PresentOptions,
  failure: string,
): Promise<OpenOutcome> {
  return nav.open({
    load: () => {
      defineCustomElement();
      return alertController.create(options);
    },
    show: (alert) => {
      if (onDidDismiss) void alert.onDidDismiss().then(() => onDidDismiss());
      onWillPresent?.({ target: alert });
      return alert.present();
    },
    discard: (alert) => alert.remove(),
    failure,
  });
}

/** The app's dialogs, drawn as Ionic alerts. */
export function useDialogs(): Dialogs {
  const nav = useNav();
  return useMemo<Dialogs>(
    () => ({
      confirm: (title, message, options) =>
        new Promise<boolean>((resolve) => {
          let confirmed = false;
          let alert: HTMLIonAlertElement | null = null;
          void present(
            nav,
            {
              header: title,
              message,
              cssClass: 'confirm-dialog',
              buttons: [
                { text: 'Cancel', role: 'cancel', cssClass: 'alert-button-destructive' },
                {
                  text: 'OK',
                  role: 'confirm',
                  handler: () => {
                    confirmed = true;
                    const work = options?.whileOpen;
                    if (!work) return true;
                    void work()
                      .catch((e: unknown) =>
                        reportFailure(options.failureMessage ?? '処理できませんでした', e),
                      )
                      .finally(() => void alert?.dismiss());
                    return false;
                  },
                },
              ],
              onWillPresent: (ev) => {
                alert = ev.target as HTMLIonAlertElement;
              },
              onDidDismiss: () => resolve(confirmed),
            },
            CANNOT_OPEN.confirm,
          ).then((outcome) => {
            if (outcome !== 'shown') resolve(false);
          });
        }),
      inform: (title, message, action = 'OK', cssClass) =>
        new Promise<void>((resolve) => {
          void present(
            nav,
            {
              header: title,
              message,
              cssClass: cssClass ? ['result-dialog', cssClass] : 'result-dialog',
              buttons: [{ text: action, role: 'cancel' }],
              onDidDismiss: () => resolve(),
            },
            CANNOT_OPEN.inform,
          ).then((outcome) => {
            if (outcome !== 'shown') resolve();
          });
        }),
      menu: (title, options) =>
        new Promise<MenuHandle>((resolve) => {
          let alert: HTMLIonAlertElement | null = null;
          const handle: MenuHandle = {
            close: async () => {
              await alert?.dismiss();
            },
          };
          void present(
            nav,
            {
              header: title,
              cssClass: 'menu-dialog',
              backdropDismiss: true,
              buttons: options.map((o) => ({
                text: o.text,
                handler: () => {
                  o.onSelect(handle);
                  return false;
                },
              })),
              onWillPresent: (ev) => {
                alert = ev.target as HTMLIonAlertElement;
              },
            },
            CANNOT_OPEN.menu,
          ).then(() => resolve(handle));
        }),
    }),
    [nav],
  );
}
