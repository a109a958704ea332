import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/title_bar';

export function ArticleTagEditPage() {
  return (
    <>
      <TitleBar title="メモのタグ編集" />
      <IonContent />
    </>
  );
}
