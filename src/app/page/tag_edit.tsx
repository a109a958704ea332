import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/title_bar';

export function TagEditPage() {
  return (
    <>
      <TitleBar title="タグ編集" />
      <IonContent />
    </>
  );
}
