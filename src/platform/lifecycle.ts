import { openedStore } from './store';
import { StoreClosedError } from './store_backend';

/**
 * Writes what is pending as soon as the page is hidden or left, where it may be killed; a page
 * left for good (not kept for going back to) also gives up the writer's role it holds.
 */
export function flushOnHide(): () => void {
  const flush = (leaving = false) => {
    const store = openedStore();
    if (!store) return;
    (leaving ? store.leave() : store.flush()).catch((e: unknown) => {
      // A store taken from the page is shown on screen; nothing more can be done here.
      if (!(e instanceof StoreClosedError)) console.error('flush on hide failed', e);
    });
  };
  const onPageHide = (ev: PageTransitionEvent) => flush(!ev.persisted);
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') flush();
  };
  addEventListener('pagehide', onPageHide);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    removeEventListener('pagehide', onPageHide);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
