import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/title_bar';

export function ArticleSaveHistoryListPage() {
  return (
    <>
      <TitleBar title="保存履歴 (0)" />
      <IonContent />
    </>
  );
}
