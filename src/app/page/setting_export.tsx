import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/title_bar';

export function SettingExportPage() {
  return (
    <>
      <TitleBar title="インポート/エクスポート" />
      <IonContent />
    </>
  );
}
