import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DirectivesModule } from '../../../directives/directives.module';
import { CodePasswordFieldsComponent } from '../code-password-fields/code-password-fields';
import { PhoneFieldComponent } from '../phone-field/phone-field';
import { ForgetPasswordPage } from './forget-password';

/** Loaded when the driver asks to recover his password. */
@NgModule({
  declarations: [ForgetPasswordPage],
  imports: [
    FormsModule,
    DirectivesModule,
    CodePasswordFieldsComponent,
    PhoneFieldComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
  ],
})
export class ForgetPasswordPageModule {}

export { ForgetPasswordPage };
