/*
 * Declares the sign-in page with its phone field; registration and password recovery have modules
 * of their own.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { LoginPage } from './login';
import { PhoneFieldComponent } from './phone-field/phone-field';
import { ToolkitModule } from '../../components/toolkit.module';

@NgModule({
  declarations: [LoginPage],
  imports: [FormsModule, PhoneFieldComponent, ToolkitModule],
})
export class LoginPageModule {}

export { LoginPage };
