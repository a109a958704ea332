import { IonContent, IonFooter } from '@ionic/react';
import type { ReactNode } from 'react';
import { TitleBar } from '../../widgets/title_bar';

export function TopArticlePage({ bar }: { bar: ReactNode }) {
  return (
    <>
      <TitleBar title="全メモ" back={false} />
      <IonContent />
      <IonFooter>{bar}</IonFooter>
    </>
  );
}
