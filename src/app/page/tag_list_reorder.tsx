import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/title_bar';

export function TagListReorderPage() {
  return (
    <>
      <TitleBar title="タグ編集" />
      <IonContent />
    </>
  );
}
