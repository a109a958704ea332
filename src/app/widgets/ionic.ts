/**
 * The toolkit's components for screens and widgets. The rule: a toolkit component is reached only
 * as a wrapper made by `wrap` (ionic_wrap.ts) from the component's own module of @ionic/core, in
 * this file (the pieces of menus and simple screens) or in ionic_deferred.ts (those only later
 * screens use, whose code is large); an overlay only through its controller (dialogs.ts, toast.ts,
 * action_sheet.ts, progress.ts); an icon only as `Icon` (icon.tsx). Nothing imports @ionic/react,
 * whose index defines every component's wrapper in one module and so brings the code of each.
 */
import '../../platform/ionic_setup';
import {
  IonButton as ButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import {
  IonCardContent as CardContentElement,
  defineCustomElement as defineCardContent,
} from '@ionic/core/components/ion-card-content.js';
import {
  IonCard as CardElement,
  defineCustomElement as defineCard,
} from '@ionic/core/components/ion-card.js';
import {
  IonItem as ItemElement,
  defineCustomElement as defineItem,
} from '@ionic/core/components/ion-item.js';
import {
  IonLabel as LabelElement,
  defineCustomElement as defineLabel,
} from '@ionic/core/components/ion-label.js';
import type * as IonicReact from '@ionic/react';
import { wrap } from './ionic_wrap';

export const IonButton = /*@__PURE__*/ wrap<typeof IonicReact.IonButton>(
  'ion-button',
  ButtonElement,
  defineButton,
);

export const IonCard = /*@__PURE__*/ wrap<typeof IonicReact.IonCard>('ion-card', CardElement, defineCard);

export const IonCardContent = /*@__PURE__*/ wrap<typeof IonicReact.IonCardContent>(
  'ion-card-content',
  CardContentElement,
  defineCardContent,
);

export const IonItem = /*@__PURE__*/ wrap<typeof IonicReact.IonItem>('ion-item', ItemElement, defineItem);

export const IonLabel = /*@__PURE__*/ wrap<typeof IonicReact.IonLabel>(
  'ion-label',
  LabelElement,
  defineLabel,
);
