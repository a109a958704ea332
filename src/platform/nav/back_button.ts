/**
 * The back action, as the toolkit's overlays expect it: each 'backbutton' event (Android's back
 * key, and the one-step browser back that history_sync turns into it) becomes one
 * 'ionBackButton' event, whose listeners register handlers with a priority. The handler with the
 * highest priority runs (the latest registered among equals), so an open dialog or sheet (100)
 * closes before the screen under it (10). A handler may pass the action on to the next one.
 */
export interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

export const BACK_EVENT = 'ionBackButton';

interface Registered {
  readonly priority: number;
  readonly handler: (processNextHandler: () => void) => Promise<unknown> | void;
  readonly id: number;
}

export function startBackButton(): () => void {
  let busy = false;
  const onBack = () => {
    if (busy) return;
    let handlers: Registered[] = [];
    const detail: BackButtonDetail = {
      register: (priority, handler) => void handlers.push({ priority, handler, id: handlers.length }),
    };
    document.dispatchEvent(new CustomEvent<BackButtonDetail>(BACK_EVENT, { detail }));
    const processNext = () => {
      let chosen: Registered | undefined;
      for (const h of handlers) if (!chosen || h.priority >= chosen.priority) chosen = h;
      if (!chosen) return;
      const run = chosen;
      handlers = handlers.filter((h) => h.id !== run.id);
      busy = true;
      void Promise.resolve()
        .then(() => run.handler(processNext))
        .catch((e: unknown) => console.error('the back action failed', e))
        .finally(() => (busy = false));
    };
    processNext();
  };
  document.addEventListener('backbutton', onBack);
  return () => document.removeEventListener('backbutton', onBack);
}
