import { NgModule } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { HomePage } from './home';
import { PayRenewPage } from './pay-renew/pay-renew';

@NgModule({
  declarations: [HomePage, PayRenewPage],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, BackButtonComponent],
})
export class HomeModule {}

export { HomePage, PayRenewPage };
