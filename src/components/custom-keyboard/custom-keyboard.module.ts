import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonIcon } from '@ionic/angular/ion-icon';
import { CustomKeyboardComponent } from './custom-keyboard';

/** The plate keyboard; it provides no service. */
@NgModule({
  declarations: [CustomKeyboardComponent],
  imports: [CommonModule, IonIcon],
  exports: [CustomKeyboardComponent],
})
export class CustomKeyboardModule {}

export { CustomKeyboardComponent };
