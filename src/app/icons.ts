import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  arrowDownOutline,
  backspaceOutline,
  cameraOutline,
  carOutline,
  checkmark,
  checkmarkCircleOutline,
  chevronForwardOutline,
  home,
  trashOutline,
  volumeHighOutline,
} from 'ionicons/icons';

/**
 * Every toolkit glyph the templates name, under the name they use; the plate keyboard's action
 * keys keep the "ios-" names they have always had.
 */
export const TOOLKIT_ICONS: Readonly<Record<string, string>> = {
  home,
  checkmark,
  'add-circle-outline': addCircleOutline,
  'arrow-down-outline': arrowDownOutline,
  'camera-outline': cameraOutline,
  'car-outline': carOutline,
  'chevron-forward-outline': chevronForwardOutline,
  'ios-backspace-outline': backspaceOutline,
  'ios-checkmark-circle-outline': checkmarkCircleOutline,
  'trash-outline': trashOutline,
  'volume-high-outline': volumeHighOutline,
};

/** The app's own "myIcon-" glyphs are drawings bundled under assets/icon. */
export const OWN_ICONS: readonly string[] = [
  'myIcon-nearby-outline',
  'myIcon-mine-outline',
  'myIcon-web-no-record',
  'myIcon-pay-uncleared',
  'myIcon-apply-refund',
  'myIcon-thumbs-up',
  'myIcon-comment',
];

/** Registers the one icon set of the app, before any screen shows. */
export function registerIcons(): void {
  const own: Record<string, string> = {};
  for (const name of OWN_ICONS) {
    const url = new URL('assets/icon/' + name + '.svg', document.baseURI).href;
    // the icon element looks names up in lower case
    own[name] = url;
    own[name.toLowerCase()] = url;
  }
  addIcons({ ...TOOLKIT_ICONS, ...own });
}
