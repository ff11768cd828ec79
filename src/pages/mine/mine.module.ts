import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { ProgressBarComponent } from '../../components/progress-bar/progress-bar';
import { CarFieldsComponent } from '../login/car-fields/car-fields';
import { PagedListEndComponent } from '../../shared/paged-list-end/paged-list-end';
import { PlateBadgeComponent } from '../../shared/plate-badge/plate-badge';
import { SelectPicturePageModule } from '../../shared/select-picture/select-picture.module';
import { AddCarPage } from './add-car/add-car';
import { MinePage } from './mine';
import { MycarsPage } from './mycars/mycars';
import { ParkingRecordsPage } from './parking-records/parking-records';
import { UntiedCertifiedCarPage } from './untied-certified-car/untied-certified-car';
import { UserCentreScreensModule } from './user-centre-screens.module';
import { ToolkitModule } from '../../components/toolkit.module';

export * from './user-centre-screens.module';

@NgModule({
  declarations: [MinePage, MycarsPage, AddCarPage, UntiedCertifiedCarPage, ProgressBarComponent, ParkingRecordsPage],
  imports: [
    FormsModule,
    CarFieldsComponent,
    SelectPicturePageModule,
    BackButtonComponent,
    ToolkitModule,
    IonButtons,
    IonLabel,
    IonIcon,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonRefresher,
    IonRefresherContent,
    IonBadge,
    IonSegment,
    IonSegmentButton,
    IonSelect,
    IonSelectOption,
    PlateBadgeComponent,
    PagedListEndComponent,
    UserCentreScreensModule,
  ],
})
export class MinePageModule {}

export { MinePage, MycarsPage, AddCarPage, UntiedCertifiedCarPage, ParkingRecordsPage };
