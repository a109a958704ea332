/**
 * The toolkit components that only screens opened later use, whose code is large (the select brings
 * its overlays, the picker its columns): made as those of ionic.ts are, under its rule, apart from
 * them so that a menu or a simple screen does not bring their code.
 */
import '../../platform/ionic_setup';
import {
  IonCheckbox as CheckboxElement,
  defineCustomElement as defineCheckbox,
} from '@ionic/core/components/ion-checkbox.js';
import {
  IonInput as InputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import {
  IonPickerColumnOption as PickerColumnOptionElement,
  defineCustomElement as definePickerColumnOption,
} from '@ionic/core/components/ion-picker-column-option.js';
import {
  IonPickerColumn as PickerColumnElement,
  defineCustomElement as definePickerColumn,
} from '@ionic/core/components/ion-picker-column.js';
import {
  IonPicker as PickerElement,
  defineCustomElement as definePicker,
} from '@ionic/core/components/ion-picker.js';
import {
  IonProgressBar as ProgressBarElement,
  defineCustomElement as defineProgressBar,
} from '@ionic/core/components/ion-progress-bar.js';
import {
  IonSelectOption as SelectOptionElement,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';
import {
  IonSelect as SelectElement,
  defineCustomElement as defineSelect,
} from '@ionic/core/components/ion-select.js';
import {
  IonSpinner as SpinnerElement,
  defineCustomElement as defineSpinner,
} from '@ionic/core/components/ion-spinner.js';
import {
  IonToggle as ToggleElement,
  defineCustomElement as defineToggle,
} from '@ionic/core/components/ion-toggle.js';
import { loadingController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import type * as IonicReact from '@ionic/react';
import { useEffect, useRef } from 'react';
import { focusEvents, wrap } from './ionic_wrap';

export const IonSelect = /*@__PURE__*/ wrap<typeof IonicReact.IonSelect>(
  'ion-select',
  SelectElement,
  defineSelect,
  { onIonChange: 'ionChange', onIonCancel: 'ionCancel', onIonDismiss: 'ionDismiss', ...focusEvents },
);

export const IonSelectOption = /*@__PURE__*/ wrap<typeof IonicReact.IonSelectOption>(
  'ion-select-option',
  SelectOptionElement,
  defineSelectOption,
);

export const IonInput = /*@__PURE__*/ wrap<typeof IonicReact.IonInput>(
  'ion-input',
  InputElement,
  defineInput,
  { onIonInput: 'ionInput', onIonChange: 'ionChange', ...focusEvents },
);

export const IonToggle = /*@__PURE__*/ wrap<typeof IonicReact.IonToggle>(
  'ion-toggle',
  ToggleElement,
  defineToggle,
  { onIonChange: 'ionChange', ...focusEvents },
);

export const IonCheckbox = /*@__PURE__*/ wrap<typeof IonicReact.IonCheckbox>(
  'ion-checkbox',
  CheckboxElement,
  defineCheckbox,
  { onIonChange: 'ionChange', ...focusEvents },
);

export const IonProgressBar = /*@__PURE__*/ wrap<typeof IonicReact.IonProgressBar>(
  'ion-progress-bar',
  ProgressBarElement,
  defineProgressBar,
);

export const IonSpinner = /*@__PURE__*/ wrap<typeof IonicReact.IonSpinner>(
  'ion-spinner',
  SpinnerElement,
  defineSpinner,
);

export const IonPicker = /*@__PURE__*/ wrap<typeof IonicReact.IonPicker>(
  'ion-picker',
  PickerElement,
  definePicker,
);

export const IonPickerColumn = /*@__PURE__*/ wrap<typeof IonicReact.IonPickerColumn>(
  'ion-picker-column',
  PickerColumnElement,
  definePickerColumn,
  { onIonChange: 'ionChange' },
);

export const IonPickerColumnOption = /*@__PURE__*/ wrap<typeof IonicReact.IonPickerColumnOption>(
  'ion-picker-column-option',
  PickerColumnOptionElement,
  definePickerColumnOption,
);

/** A loading indicator shown while `isOpen`, with its message. */
export function IonLoading({ isOpen, message }: { isOpen: boolean; message?: string }) {
  const shown = useRef<HTMLIonLoadingElement | null>(null);
  useEffect(() => {
    if (!isOpen) return;
    let live = true;
    let loading: HTMLIonLoadingElement | null = null;
    defineLoading();
    void (async () => {
      loading = await loadingController.create({ message });
      if (!live) {
        loading.remove(); // closed before it was shown
        return;
      }
      shown.current = loading;
      await loading.present();
      // Closed while it was coming up: a dismissal asked during the entrance is ignored.
      if (!live) await loading.dismiss();
    })();
    return () => {
      live = false;
      shown.current = null;
      void loading?.dismiss();
    };
    // The message is updated in place below, without closing the indicator.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen]);
  useEffect(() => {
    if (shown.current && message !== undefined) shown.current.message = message;
  }, [message]);
  return null;
}
