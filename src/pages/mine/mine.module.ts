import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { MinePage } from './mine';

@NgModule({
  declarations: [MinePage],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class MinePageModule {}

export { MinePage };
