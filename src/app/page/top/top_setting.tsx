import { IonContent, IonFooter } from '@ionic/react';
import type { ReactNode } from 'react';
import { TitleBar } from '../../widgets/title_bar';

export function TopSettingPage({ bar }: { bar: ReactNode }) {
  return (
    <>
      <TitleBar title="設定" back={false} />
      <IonContent />
      <IonFooter>{bar}</IonFooter>
    </>
  );
}
