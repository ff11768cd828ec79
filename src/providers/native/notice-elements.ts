/**
 * The toast's element, apart from the dialogs: the start-up's network notice and the back key's
 * exit hint are toasts, and should not wait for dialogs that may never show.
 */

export { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
