import { useEffect, useRef, useState } from 'react';
import { useNav } from '../hooks/navigation';
import { Pref } from '../models/pref';

const OPEN = '○';
const FILLED = '●';
const GAP = '\u3000';
const CODE_LENGTH = 4;
const WRONG = 'パスコードが違います';
const CHECK_FAILED = 'パスコードを確認できませんでした';

/** Four marks, filled for each entered digit, joined by ideographic spaces. */
export function passMaru(entered: number): string {
  return Array.from({ length: CODE_LENGTH }, (_, i) => (entered > i ? FILLED : OPEN)).join(GAP);
}

const KEYPAD: readonly (string | null)[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', null, '0', null];

/** Asks for the four-digit passcode at start; the right code opens the top page. */
export function SplashPasslockPage() {
  const nav = useNav();
  const [entered, setEntered] = useState('');
  const [message, setMessage] = useState(GAP);
  // Codes are checked one after another; digits tapped during a check start the next code.
  const checks = useRef<Promise<void>>(Promise.resolve());
  const unlocked = useRef(false);
  /** Digits tapped so far: a verdict is shown only if none was tapped after its code. */
  const taps = useRef(0);

  useEffect(() => {
    // Reads the store early, so the first check does not wait for it.
    void Pref.getPasslockOn().then(() => Pref.getPasslockNum4());
  }, []);

  const check = async (code: string, tapsAtCode: number) => {
    if (unlocked.current) return;
    let verdict: 'ok' | 'wrong' | 'failed';
    try {
      verdict = (await Pref.checkPasslockNum4(code)) ? 'ok' : 'wrong';
    } catch (e) {
      console.error('passcode check failed', e);
      verdict = 'failed';
    }
    if (verdict === 'ok') {
      unlocked.current = true;
      void nav.replace('top');
    } else if (taps.current === tapsAtCode) {
      // Digits of a later code are on screen: the verdict on an earlier one would stand beside them.
      setMessage(verdict === 'wrong' ? WRONG : CHECK_FAILED);
    }
  };

  const click = (digit: string) => {
    if (unlocked.current) return;
    taps.current += 1;
    const next = entered + digit;
    setMessage(GAP);
    if (next.length < CODE_LENGTH) {
      setEntered(next);
      return;
    }
    setEntered('');
    const tapsAtCode = taps.current;
    checks.current = checks.current.then(() => check(next, tapsAtCode));
  };

  const del1 = () => setEntered((e) => e.slice(0, -1));

  return (
    <div className="passlock">
      <div className="passlock-name">ジョットレット</div>
      <div className="passlock-prompt">パスコードを入力</div>
      <div className="passlock-indicator" aria-label={`${entered.length}桁入力済み`}>
        {passMaru(entered.length)}
      </div>
      <div className="passlock-message" role="status">
        {message}
      </div>
      <div className="passlock-keypad">
        {KEYPAD.map((digit, i) =>
          digit === null ? (
            <span key={`empty-${i}`} />
          ) : (
            <button key={digit} type="button" className="passlock-key" onClick={() => click(digit)}>
              {digit}
            </button>
          ),
        )}
        <span />
        <span />
        <button type="button" className="passlock-delete" onClick={del1}>
          削除
        </button>
      </div>
    </div>
  );
}
