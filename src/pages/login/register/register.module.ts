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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DirectivesModule } from '../../../directives/directives.module';
import { CarFieldsComponent } from '../car-fields/car-fields';
import { CodePasswordFieldsComponent } from '../code-password-fields/code-password-fields';
import { PhoneFieldComponent } from '../phone-field/phone-field';
import { RegisterPage } from './register';

/** Registration comes in a chunk of its own: the login screen should not wait for the car form's select. */
@NgModule({
  declarations: [RegisterPage],
  imports: [
    FormsModule,
    DirectivesModule,
    CarFieldsComponent,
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
    IonIcon,
  ],
})
export class RegisterPageModule {}

export { RegisterPage };
