import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/title_bar';

export function ArticleSaveHistoryTextPage() {
  return (
    <>
      <TitleBar title="" />
      <IonContent />
    </>
  );
}
