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
  'myIcon-mine-car',
  'myIcon-mine-parking-record',
  'myIcon-mine-setting',
  'myIcon-mine-use-help',
  'myIcon-mine-about-us',
  'myIcon-version-update',
  'myIcon-bell',
  'myIcon-grid',
];

/**
 * Toolkit glyphs of screens that load later, fetched as files (copied to assets/ionicons at build)
 * when first shown, so start-up carries none of their drawings.
 */
export const FILE_ICONS: readonly string[] = ['cash-outline', 'locate', 'navigate', 'search', 'time-outline'];

/** Registers the one icon set of the app, before any screen shows. */
export function registerIcons(): void {
  const files: Record<string, string> = {};
  const byFile = (folder: string, names: readonly string[]) => {
    for (const name of names) {
      const url = new URL('assets/' + folder + '/' + name + '.svg', document.baseURI).href;
      // the icon element looks names up in lower case
      files[name] = url;
      files[name.toLowerCase()] = url;
    }
  };
  byFile('icon', OWN_ICONS);
  byFile('ionicons', FILE_ICONS);
  addIcons({ ...TOOLKIT_ICONS, ...files });
}
