import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/title_bar';

export function SettingMemoPage() {
  return (
    <>
      <TitleBar title="テキスト入力設定" />
      <IonContent />
    </>
  );
}
