import { addIcons } from 'ionicons';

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
 * The toolkit's glyphs, under the names the templates use (the plate keyboard's action keys keep
 * the "ios-" names they have always had), and the toolkit file each is drawn from. They are
 * fetched as files (copied to assets/ionicons at build) when first shown, so that start-up
 * carries none of their drawings.
 */
export const FILE_ICONS: Readonly<Record<string, string>> = {
  home: 'home',
  checkmark: 'checkmark',
  'add-circle-outline': 'add-circle-outline',
  'arrow-down-outline': 'arrow-down-outline',
  'camera-outline': 'camera-outline',
  'car-outline': 'car-outline',
  'cash-outline': 'cash-outline',
  'chevron-forward-outline': 'chevron-forward-outline',
  'ios-backspace-outline': 'backspace-outline',
  'ios-checkmark-circle-outline': 'checkmark-circle-outline',
  locate: 'locate',
  navigate: 'navigate',
  search: 'search',
  'time-outline': 'time-outline',
  'trash-outline': 'trash-outline',
  // the home ticker's, drawn by its style from the copied file
  'volume-high-outline': 'volume-high-outline',
};

/** Registers the one icon set of the app, before any screen shows. */
export function registerIcons(): void {
  const files: Record<string, string> = {};
  const byFile = (folder: string, names: readonly string[], fileOf: (name: string) => string = (n) => n) => {
    for (const name of names) {
      const url = new URL('assets/' + folder + '/' + fileOf(name) + '.svg', document.baseURI).href;
      // the icon element looks names up in lower case
      files[name] = url;
      files[name.toLowerCase()] = url;
    }
  };
  byFile('icon', OWN_ICONS);
  byFile('ionicons', Object.keys(FILE_ICONS), (name) => FILE_ICONS[name]!);
  addIcons(files);
}
