import { IonItem } from '../widgets/ionic';
import { Icon } from '../widgets/icon';
import { Content } from '../widgets/content';
import { IonInput, IonToggle } from '../widgets/ionic_deferred';
import { key } from 'ionicons/icons';
import { useState } from 'react';
import { useNav } from '../hooks/navigation';
import {
  canSavePasscode,
  PASSCODE_LENGTH,
  passcodeDigits,
  PasslockSetting,
} from '../models/passlock_setting';
import { SETTING_DEFAULTS } from '../models/settings_schema';
import { useDialogs } from '../widgets/dialogs';
import { failed } from '../widgets/failure';
import { useScreenLoad } from '../hooks/screen_load';
import { TextAction, TitleBar } from '../widgets/title_bar';
import './setting_passlock.css';

const ALERT_TITLE = 'パスロック';
const SAVED = 'パスロック設定を保存しました。';
const NOT_SAVED = 'パスコードと確認用の数字が違うか\n数字4桁以下です。\n保存に失敗しました。';
const STORE_FAILED = 'パスコードを保存できませんでした。\nもう一度お試しください。';

/** The failure message keeps its three lines. */
const ALERT_CLASS = 'passlock-alert';

interface FieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (digits: string) => void;
}

/** A passcode field: digits only, at most four, each shown as a dot, with a count under it. */
function PasscodeField({ label, value, onChange }: FieldProps) {
  return (
    <div className="passcode-field">
      <IonInput
        type="password"
        inputmode="numeric"
        autocomplete="off"
        autocorrect={false}
        autocapitalize="off"
        spellcheck={false}
        label={label}
        labelPlacement="floating"
        placeholder="数字4文字"
        value={value}
        onIonInput={(e) => {
          // Whatever was typed or pasted, only digits stay; the field shows what is kept.
          const digits = passcodeDigits(String(e.detail.value ?? ''));
          e.target.value = digits;
          onChange(digits);
        }}
      >
        <Icon slot="start" icon={key} />
      </IonInput>
      <div className="passcode-counter" aria-hidden="true">
        {value.length}/{PASSCODE_LENGTH}
      </div>
    </div>
  );
}

/** Turns the passcode lock on (with a new four-digit code) or off. */
export function SettingPasslockPage() {
  const nav = useNav();
  const dialogs = useDialogs();
  const [lockOn, setLockOn] = useState(SETTING_DEFAULTS.passlockOn);
  const [passcode, setPasscode] = useState('');
  const [confirmation, setConfirmation] = useState('');

  useScreenLoad(() => PasslockSetting.isOn(), setLockOn, '設定を読み込めませんでした');

  const passlockSwitch = (on: boolean) => {
    setLockOn(on);
    // The fields come back empty whenever they are shown again.
    setPasscode('');
    setConfirmation('');
    // On takes effect only through "保存"; off at once, keeping the stored code.
    if (!on) void PasslockSetting.switchOff().catch(failed('設定を保存できませんでした'));
  };

  const saveAlertOk = async () => {
    await dialogs.inform(ALERT_TITLE, SAVED, 'ok', ALERT_CLASS);
    nav.pop();
  };

  const saveAlertNg = () => dialogs.inform(ALERT_TITLE, NOT_SAVED, 'ok', ALERT_CLASS);

  const save = () => {
    if (canSavePasscode(passcode, confirmation)) {
      // The code is stored before the lock is turned on; the alert does not wait for either, but a
      // save that fails after all is said, so that no one relies on a lock that is not there.
      void PasslockSetting.saveCode(passcode).catch((e: unknown) => {
        console.error('storing the passcode failed', e);
        void dialogs
          .inform(ALERT_TITLE, STORE_FAILED, 'ok', ALERT_CLASS)
          .catch(failed('パスコードを保存できませんでした'));
      });
      void saveAlertOk().catch(failed('パスロック設定を保存しました'));
    } else {
      void saveAlertNg().catch(failed('保存に失敗しました'));
    }
  };

  return (
    <>
      <TitleBar title="パスロック設定" actions={<TextAction label={lockOn ? '保存' : ''} onClick={save} />} />
      <Content>
        <div className="passlock-setting">
          <IonItem lines="none" className="passlock-row">
            <IonToggle
              checked={lockOn}
              justify="space-between"
              onIonChange={(e) => passlockSwitch(e.detail.checked)}
            >
              ロック
            </IonToggle>
          </IonItem>
          {lockOn && (
            <>
              <PasscodeField label="パスコード *" value={passcode} onChange={setPasscode} />
              <PasscodeField label="パスコード確認用 *" value={confirmation} onChange={setConfirmation} />
            </>
          )}
        </div>
      </Content>
    </>
  );
}
