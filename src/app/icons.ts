import { addIcons } from 'ionicons';
import { home } from 'ionicons/icons';

/** The app's own "myIcon-" glyphs are drawings bundled under assets/icon. */
const ownIcons = ['myIcon-nearby-outline', 'myIcon-mine-outline'];

/** Registers the toolkit's glyphs in use and the app's own set. */
export function registerIcons(): void {
  const own: Record<string, string> = {};
  for (const name of ownIcons) {
    const url = new URL('assets/icon/' + name + '.svg', document.baseURI).href;
    // the icon element looks names up in lower case
    own[name] = url;
    own[name.toLowerCase()] = url;
  }
  addIcons({ home, ...own });
}
