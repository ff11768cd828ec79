import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { LoginPage } from './login';

@NgModule({
  declarations: [LoginPage],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class LoginPageModule {}

export { LoginPage };
