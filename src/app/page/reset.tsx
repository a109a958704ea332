import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/title_bar';

export function ResetPage() {
  return (
    <>
      <TitleBar title="リセット" />
      <IonContent />
    </>
  );
}
