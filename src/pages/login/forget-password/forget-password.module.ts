/*
 * Bundles the password recovery page with the form parts it is built from; the phone field and the
 * code and password fields are standalone components, so they are imported rather than declared.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { CodePasswordFieldsComponent } from '../code-password-fields/code-password-fields';
import { PhoneFieldComponent } from '../phone-field/phone-field';
import { ForgetPasswordPage } from './forget-password';
import { ToolkitModule } from '../../../components/toolkit.module';

/** Loaded when the driver asks to recover his password. */
@NgModule({
  declarations: [ForgetPasswordPage],
  imports: [FormsModule, CodePasswordFieldsComponent, PhoneFieldComponent, ToolkitModule, IonButtons],
})
export class ForgetPasswordPageModule {}

export { ForgetPasswordPage };
