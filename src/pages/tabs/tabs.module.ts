import { NgModule } from '@angular/core';
import { IonIcon, IonLabel, IonNav, IonTabBar, IonTabButton } from '@ionic/angular';
import { TabsPage } from './tabs';

@NgModule({
  declarations: [TabsPage],
  imports: [IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel],
  exports: [TabsPage],
})
export class TabModule {}
