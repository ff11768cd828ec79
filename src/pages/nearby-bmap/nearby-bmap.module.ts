import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { NearbyBmapPage } from './nearby-bmap';

@NgModule({
  declarations: [NearbyBmapPage],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class NearbyBmapPageModule {}

export { NearbyBmapPage };
