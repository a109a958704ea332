import { IonContent, IonFooter } from '@ionic/react';
import type { ReactNode } from 'react';
import { TitleBar } from '../../widgets/title_bar';

export function TopTagPage({ bar }: { bar: ReactNode }) {
  return (
    <>
      <TitleBar title="タグリスト" back={false} />
      <IonContent />
      <IonFooter>{bar}</IonFooter>
    </>
  );
}
