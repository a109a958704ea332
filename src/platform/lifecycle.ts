import { openedStore } from './store';

/** Writes what is pending as soon as the page is hidden or left, where it may be killed. */
export function flushOnHide(): () => void {
  const flush = () => {
    void openedStore()
      ?.flush()
      .catch((e: unknown) => console.error('flush on hide failed', e));
  };
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') flush();
  };
  addEventListener('pagehide', flush);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    removeEventListener('pagehide', flush);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
