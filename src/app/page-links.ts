import { ScreenRef, isScreen } from '../providers/navigation/navigation';

export interface PageLink {
  name: string;
  segment: string;
  screen: ScreenRef;
}

/**
 * Screens that have an address of their own ("#/segment"). The app itself opens screens by class;
 * the address only names the screen on top and lets it be opened directly.
 */
export class PageLinks {
  private links: PageLink[] = [];

  add(...links: PageLink[]): void {
    this.links.push(...links);
  }

  bySegment(segment: string): PageLink | undefined {
    return this.links.find((link) => link.segment === segment);
  }

  byComponent(component: unknown): PageLink | undefined {
    return this.links.find((link) => isScreen(link.screen, component));
  }

  /** The segment named by an address such as "#/crop-picture-demo". */
  static segmentOf(hash: string): string {
    return hash.replace(/^#\/?/, '').split(/[/?]/)[0];
  }
}
