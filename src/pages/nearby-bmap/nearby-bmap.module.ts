import { NgModule } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { RingProgressComponent } from '../../components/ring-progress/ring-progress';
import { KeywordTextComponent } from '../../components/keyword-text/keyword-text';
import { ToolkitModule } from '../../components/toolkit.module';
import { AreaEntryComponent } from './area-entry/area-entry';
import { NearbyBmapPage } from './nearby-bmap';
import { NearbyBmapSearchPage } from './nearby-bmap-search/nearby-bmap-search';
import { NearbyMakerinfoPage } from './nearby-makerinfo/nearby-makerinfo';

const IONIC = [ToolkitModule, IonButtons, IonIcon, IonLabel, IonNote, IonSearchbar];

/**
 * The map tab: the map screen, the parking-area details and the place search. It comes in its
 * own chunk with the map view; its services are app-wide.
 */
@NgModule({
  declarations: [NearbyBmapPage, NearbyMakerinfoPage, NearbyBmapSearchPage],
  imports: [...IONIC, RingProgressComponent, AreaEntryComponent, KeywordTextComponent],
  exports: [...IONIC],
})
export class NearbyBmapPageModule {}

export { NearbyBmapPage, NearbyMakerinfoPage, NearbyBmapSearchPage };
