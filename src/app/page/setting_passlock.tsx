import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/title_bar';

export function SettingPasslockPage() {
  return (
    <>
      <TitleBar title="パスロック設定" />
      <IonContent />
    </>
  );
}
