import { NgModule } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TabsPage } from './tabs';

@NgModule({
  declarations: [TabsPage],
  imports: [IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel],
  exports: [TabsPage],
})
export class TabModule {}
