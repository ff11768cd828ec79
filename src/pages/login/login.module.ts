import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DirectivesModule } from '../../directives/directives.module';
import { CarFieldsComponent } from './car-fields/car-fields';
import { CodePasswordFieldsComponent } from './code-password-fields/code-password-fields';
import { ForgetPasswordPage } from './forget-password/forget-password';
import { LoginPage } from './login';
import { RegisterPage } from './register/register';

@NgModule({
  declarations: [LoginPage, ForgetPasswordPage, RegisterPage],
  imports: [
    FormsModule,
    DirectivesModule,
    CarFieldsComponent,
    CodePasswordFieldsComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSpinner,
    IonIcon,
  ],
})
export class LoginPageModule {}

export { LoginPage, ForgetPasswordPage, RegisterPage };
