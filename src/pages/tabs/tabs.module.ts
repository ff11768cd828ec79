import { NgModule } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { ToolkitModule } from '../../components/toolkit.module';
import { TabsPage } from './tabs';

@NgModule({
  declarations: [TabsPage],
  // the bar's buttons share parts with the toolkit's controls, which every tab's screens use
  imports: [IonNav, IonTabBar, IonTabButton, IonLabel, ToolkitModule],
  exports: [TabsPage],
})
export class TabModule {}

export { TabsPage };
