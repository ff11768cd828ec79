import { NgTemplateOutlet } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { CustomKeyboardModule } from '../../components/custom-keyboard/custom-keyboard.module';
import { MultiPickerComponent } from '../../components/multi-picker/multi-picker';
import { DirectivesModule } from '../../directives/directives.module';
import { PipesModule } from '../../pipes/pipes.module';
import { PagedListEndComponent } from '../../shared/paged-list-end/paged-list-end';
import { PlateBadgeComponent } from '../../shared/plate-badge/plate-badge';
import { AfterPayOrderPage } from './after-pay-order/after-pay-order';
import { BerthCarComponent } from './berth-car/berth-car';
import { BerthHoursComponent } from './berth-hours/berth-hours';
import { CustomKeyboardParkingCarPage } from './custom-keyboard-parking-car/custom-keyboard-parking-car';
import { FindCarPage } from './find-car/find-car';
import { HomePage } from './home';
import { NewsPage } from './news/news';
import { ApplicationRefundPage } from './orders/application-refund/application-refund';
import { OrdersPage } from './orders/orders';
import { ParkingCarPage } from './parking-car/parking-car';
import { PayRenewPage } from './pay-renew/pay-renew';
import { PaymentOrderComponent } from './payment-order/payment-order';
import { PrePayOrderPage } from './pre-pay-order/pre-pay-order';
import { RenewPayOrderPage } from './renew-pay-order/renew-pay-order';
import { TransactionFailedPage } from './transaction-failed/transaction-failed';
import { TransactionSuccessPage } from './transaction-success/transaction-success';

const IONIC = [
  IonHeader,
  IonToolbar,
  IonTitle,
  IonContent,
  IonButtons,
  IonButton,
  IonIcon,
  IonCard,
  IonCardContent,
  IonRadioGroup,
  IonRadio,
  IonBadge,
  IonLabel,
  IonList,
  IonListHeader,
  IonItem,
  IonInput,
  IonSpinner,
  IonSegment,
  IonSegmentButton,
  IonRefresher,
  IonRefresherContent,
  IonAvatar,
  IonNote,
];

/**
 * The parking area: the home screen and the screens it leads to. Its back-end clients
 * (ParkingCarService, OrderService, PayRenewService, FindCarService, SpecialCarService) are
 * provided at the root, so every screen in any module shares one instance of each.
 */
@NgModule({
  declarations: [
    HomePage,
    CustomKeyboardParkingCarPage,
    PayRenewPage,
    FindCarPage,
    OrdersPage,
    PrePayOrderPage,
    RenewPayOrderPage,
    AfterPayOrderPage,
    ApplicationRefundPage,
    NewsPage,
    ParkingCarPage,
    TransactionSuccessPage,
    TransactionFailedPage,
  ],
  imports: [
    ...IONIC,
    FormsModule,
    NgTemplateOutlet,
    BackButtonComponent,
    PlateBadgeComponent,
    PagedListEndComponent,
    DirectivesModule,
    PipesModule,
    CustomKeyboardModule,
    BerthCarComponent,
    BerthHoursComponent,
    MultiPickerComponent,
    PaymentOrderComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomeModule {}

export {
  HomePage,
  CustomKeyboardParkingCarPage,
  PayRenewPage,
  FindCarPage,
  OrdersPage,
  PrePayOrderPage,
  RenewPayOrderPage,
  AfterPayOrderPage,
  ApplicationRefundPage,
  NewsPage,
  ParkingCarPage,
  TransactionSuccessPage,
  TransactionFailedPage,
};
