import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/title_bar';

export function SettingFontPage() {
  return (
    <>
      <TitleBar title="フォント設定" />
      <IonContent />
    </>
  );
}
