/**
 * The toolkit components that screens use, set up before they are made. Screens take toolkit
 * components from here (or from ionic_deferred), never from the toolkit's packages directly.
 */
import '../../platform/ionic_setup';

export { IonButton, IonCard, IonCardContent, IonIcon, IonItem, IonLabel } from '@ionic/react';
