/**
 * The overlays' elements, in one file, fetched together once the first screen has settled.
 * They share parts with the screens' controls (spinner, ripple, icons); bringing those controls
 * here too, although the first screen has already fetched them, lets the build keep the shared
 * parts in the controls' file rather than in small files of their own.
 */
import '../../components/toolkit.module';

export { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
export { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
export { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
export { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
export { defineToast } from './notice-elements';
