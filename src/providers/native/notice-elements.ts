/**
 * The loading overlay's and the toast's elements, apart from the dialogs: a silent sign-in at
 * start-up shows the loading overlay, and should not wait for dialogs that may never show.
 * The controls come too, so the parts shared with them stay in the controls' file.
 */
import '../../components/toolkit.module';

export { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
export { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
