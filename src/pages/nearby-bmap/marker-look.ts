import type { MapIcon } from './map-view';

export interface MarkerLook {
  icon: MapIcon;
  /** the enlarged icon of a selected marker; none keeps it small */
  selected?: MapIcon;
  /** colour of the free-berth count; none hides the count */
  freeColour?: string;
}

const small = (url: string): MapIcon => ({ url, width: 33, height: 44 });
const large = (url: string): MapIcon => ({ url, width: 52, height: 57 });

const LOOKS: Record<string, MarkerLook> = {
  green: { icon: small('./assets/img/green1.png'), selected: large('./assets/img/green2.png'), freeColour: 'green' },
  yellow: {
    icon: small('./assets/img/yellow1.png'),
    selected: large('./assets/img/yellow2.png'),
    freeColour: '#db7a12',
  },
  red: { icon: small('./assets/img/red1.png'), selected: large('./assets/img/red2.png'), freeColour: 'crimson' },
};

/** An unknown code still gets a picture the driver can tap, in no colour of the three. */
const NEUTRAL: MarkerLook = { icon: small('./assets/img/grey1.png') };

/** How an area's marker and free count look, by the back-end's colour code. */
export function markerLook(code: unknown): MarkerLook {
  return (typeof code === 'string' && Object.hasOwn(LOOKS, code) ? LOOKS[code] : undefined) ?? NEUTRAL;
}
