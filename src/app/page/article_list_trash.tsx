import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/title_bar';

export function ArticleListTrashPage() {
  return (
    <>
      <TitleBar title="ゴミ箱内のメモ (0)" />
      <IonContent />
    </>
  );
}
