import '../../platform/ionic_setup';

export { actionSheetController } from '@ionic/core/components';
export { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
