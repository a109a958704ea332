import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/title_bar';

export function SettingEmailPage() {
  return (
    <>
      <TitleBar title="メール送信先設定" />
      <IonContent />
    </>
  );
}
