import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useNav } from '../hooks/navigation';
import { Pref } from '../models/pref';
import { dropEarlyScreen } from '../../platform/early_screen';
import { StoreNewerError } from '../../platform/store_backend';

/** Shown when the store on the device was written by a newer version of the app. */
const NEWER_STORE =
  'このデータは新しいバージョンのアプリで保存されています。アプリを最新版に更新してから開いてください。';

/** What the splash says when it cannot go on: a title, and a detail when there is one. */
interface Failure {
  readonly title: string;
  readonly detail: string | null;
}

/**
 * The first screen: black, "jotlet" in its centre. It reads whether the passcode is on and then
 * gives its place to the passcode screen or to the top page.
 */
export function SplashScreen() {
  const nav = useNav();
  const initialized = useRef(false);
  const [failure, setFailure] = useState<Failure | null>(null);

  /** Whether the next screen took the splash's place; its code may not have come (said already). */
  const moveToMainScreen = useCallback(
    (passlockOn: boolean): Promise<boolean> => nav.replace(passlockOn ? 'passLock' : 'top'),
    [nav],
  );

  const initPasslock = useCallback(async () => {
    setFailure(null);
    let passlockOn: boolean;
    try {
      passlockOn = await Pref.getPasslockOn();
    } catch (e) {
      // A store of a newer version is no fault of this one: the message says what to do.
      if (e instanceof StoreNewerError) console.warn('the store belongs to a newer version of the app', e);
      else console.error('the store could not be read', e);
      const detail = e instanceof StoreNewerError ? NEWER_STORE : e instanceof Error ? e.message : String(e);
      dropEarlyScreen();
      setFailure({ title: 'データを読み込めませんでした。', detail });
      return;
    }
    if (!(await moveToMainScreen(passlockOn))) {
      dropEarlyScreen();
      setFailure({ title: 'パスワード入力画面を開けませんでした。', detail: null });
    }
  }, [moveToMainScreen]);

  // Asked as soon as the screen is in the page: with the store already read, the next screen takes
  // its place before the splash is ever painted.
  useLayoutEffect(() => {
    if (initialized.current) return;
    initialized.current = true;
    void initPasslock();
  }, [initPasslock]);

  return (
    <div className="splash">
      {failure === null ? (
        <span>jotlet</span>
      ) : (
        <div className="splash-error" role="alert">
          <p>{failure.title}</p>
          {failure.detail !== null && <p className="screen-error-detail">{failure.detail}</p>}
          <button type="button" onClick={() => void initPasslock()}>
            再試行
          </button>
        </div>
      )}
    </div>
  );
}
