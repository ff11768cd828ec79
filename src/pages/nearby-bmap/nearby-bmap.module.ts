import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RingProgressComponent } from '../../components/ring-progress/ring-progress';
import { KeywordTextComponent } from '../../components/keyword-text/keyword-text';
import { PipesModule } from '../../pipes/pipes.module';
import { AreaEntryComponent } from './area-entry/area-entry';
import { NearbyBmapPage } from './nearby-bmap';
import { NearbyBmapSearchPage } from './nearby-bmap-search/nearby-bmap-search';
import { NearbyMakerinfoPage } from './nearby-makerinfo/nearby-makerinfo';

const IONIC = [
  IonHeader,
  IonToolbar,
  IonTitle,
  IonContent,
  IonButtons,
  IonButton,
  IonIcon,
  IonList,
  IonItem,
  IonLabel,
  IonNote,
  IonSearchbar,
];

/**
 * The map tab: the map screen, the parking-area details and the place search. It comes in its
 * own chunk with the map view; its services are app-wide.
 */
@NgModule({
  declarations: [NearbyBmapPage, NearbyMakerinfoPage, NearbyBmapSearchPage],
  imports: [...IONIC, PipesModule, RingProgressComponent, AreaEntryComponent, KeywordTextComponent],
  exports: [...IONIC, PipesModule],
})
export class NearbyBmapPageModule {}

export { NearbyBmapPage, NearbyMakerinfoPage, NearbyBmapSearchPage };
