import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/title_bar';

export function ArticleListReorderPage() {
  return (
    <>
      <TitleBar title="編集" />
      <IonContent />
    </>
  );
}
