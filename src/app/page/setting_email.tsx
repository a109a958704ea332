/*
 * Edits the mail destination held in the preferences and offers a test mail to it. The field
 * starts with the default, takes the stored address once that has loaded, and each input then
 * updates the state and starts a save. The test mail takes its address from the state, so it does
 * not depend on a save having finished.
 */
import { IonButton } from '../widgets/ionic';
import { Content } from '../widgets/content';
import { IonInput } from '../widgets/ionic_deferred';
import { useRef, useState } from 'react';
import { device } from '../../platform/device';
import { Pref } from '../models/pref';
import { EmailService } from '../models/service/email_service';
import { SETTING_DEFAULTS } from '../models/settings_schema';
import { failed } from '../widgets/failure';
import { useScreenLoad } from '../hooks/screen_load';
import { TitleBar } from '../widgets/title_bar';
import './setting_email.css';

const TEST_SUBJECT = 'ジョットレット送信テストタイトル';
const TEST_BODY = 'ジョットレット送信テスト本文';

/** The address that memo mails go to: stored at every keystroke, with a test mail. */
export function SettingEmailPage() {
  const [email, setEmail] = useState(SETTING_DEFAULTS.email);
  // Once the user has typed, the stored address arriving late must not replace what they typed.
  const edited = useRef(false);

  useScreenLoad(
    () => Pref.getEmail(),
    (stored) => {
      if (!edited.current) setEmail(stored);
    },
    'メール送信先を読み込めませんでした',
  );

  const changeEmail = (text: string) => {
    // A ref gives the load callback the current value, whichever render that callback came from.
    // It stays true once set, so a field the user has emptied is not filled again by a late load.
    edited.current = true;
    setEmail(text);
    // Not awaited, so typing goes on meanwhile; a rejected save is reported and the field keeps
    // the typed text.
    void Pref.saveEmail(text).catch(failed('メール送信先を保存できませんでした'));
  };

  const sendTest = () => {
    void new EmailService((message) => device().composeMail(message))
      .libraryEmail(email, TEST_SUBJECT, TEST_BODY)
      .catch(failed('メールアプリを開けませんでした'));
  };

  return (
    <>
      <TitleBar title="メール送信先設定" />
      <Content className="setting-email-page">
        <div className="setting-email-form">
          <IonInput
            fill="outline"
            label="Email送信先"
            labelPlacement="stacked"
            placeholder="example@example.com"
            type="text"
            inputmode="email"
            autocomplete="email"
            autocapitalize="off"
            autocorrect={false}
            spellcheck={false}
            value={email}
            onIonInput={(e) => changeEmail(e.detail.value ?? '')}
          />
          <IonButton className="setting-email-test" color="bar" onClick={sendTest}>
            メール送信テスト
          </IonButton>
        </div>
      </Content>
    </>
  );
}
