import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/title_bar';

export function SettingViewPage() {
  return (
    <>
      <TitleBar title="リスト表示設定" />
      <IonContent />
    </>
  );
}
