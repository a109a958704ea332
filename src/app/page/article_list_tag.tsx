import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/title_bar';

export function ArticleListTagPage() {
  return (
    <>
      <TitleBar title="" />
      <IonContent />
    </>
  );
}
