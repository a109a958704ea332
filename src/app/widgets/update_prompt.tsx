import { useIonToast } from '@ionic/react';
import { useEffect } from 'react';
import { registerServiceWorker } from '../../platform/service_worker';

/** Offers the newer version of the app when one has been downloaded. */
export function UpdatePrompt() {
  const [present] = useIonToast();
  useEffect(() => {
    registerServiceWorker((apply) => {
      void present({
        message: '新しいバージョンがあります',
        position: 'bottom',
        buttons: [
          { text: '更新', handler: () => void apply() },
          { text: '閉じる', role: 'cancel' },
        ],
      });
    });
  }, [present]);
  return null;
}
