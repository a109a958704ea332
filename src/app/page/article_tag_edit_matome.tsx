import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/title_bar';

export function ArticleTagEditMatomePage() {
  return (
    <>
      <TitleBar title="タグのまとめて編集" />
      <IonContent />
    </>
  );
}
