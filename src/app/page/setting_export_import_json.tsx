import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/title_bar';

export function SettingExportImportJsonPage() {
  return (
    <>
      <TitleBar title="JSONインポート" />
      <IonContent />
    </>
  );
}
