import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/title_bar';

export function ArticleTextPage() {
  return (
    <>
      <TitleBar title="" />
      <IonContent />
    </>
  );
}
