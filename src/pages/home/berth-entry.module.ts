import { NgModule } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { CustomKeyboardModule } from '../../components/custom-keyboard/custom-keyboard.module';
import { BerthCarComponent } from './berth-car/berth-car';
import { BerthHoursComponent } from './berth-hours/berth-hours';
import { CustomKeyboardParkingCarPage } from './custom-keyboard-parking-car/custom-keyboard-parking-car';
import { ParkingCarPage } from './parking-car/parking-car';
import { PaymentOrderComponent } from './payment-order/payment-order';
import { PrePayOrderPage } from './pre-pay-order/pre-pay-order';
import { ToolkitModule } from '../../components/toolkit.module';

/**
 * The two berth-entry screens and the pre-pay screen an order placed on them leads to, in a
 * chunk of their own: the home tab should not wait for the keyboard, the picker and the radios.
 */
@NgModule({
  declarations: [CustomKeyboardParkingCarPage, ParkingCarPage, PrePayOrderPage],
  imports: [
    BackButtonComponent,
    CustomKeyboardModule,
    BerthCarComponent,
    BerthHoursComponent,
    PaymentOrderComponent,
    ToolkitModule,
    IonButtons,
    IonIcon,
    IonRadioGroup,
    IonRadio,
  ],
})
export class BerthEntryModule {}

export { CustomKeyboardParkingCarPage, ParkingCarPage, PrePayOrderPage };
