import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { CarFieldsComponent } from '../car-fields/car-fields';
import { CodePasswordFieldsComponent } from '../code-password-fields/code-password-fields';
import { PhoneFieldComponent } from '../phone-field/phone-field';
import { RegisterPage } from './register';
import { ToolkitModule } from '../../../components/toolkit.module';

/** Registration comes in a chunk of its own: the login screen should not wait for the car form's select. */
@NgModule({
  declarations: [RegisterPage],
  imports: [
    FormsModule,
    CarFieldsComponent,
    CodePasswordFieldsComponent,
    PhoneFieldComponent,
    ToolkitModule,
    IonButtons,
    IonIcon,
  ],
})
export class RegisterPageModule {}

export { RegisterPage };
