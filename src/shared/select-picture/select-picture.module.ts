import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { PreviewPicturePageModule } from '../preview-picture/preview-picture.module';
import { SelectPicturePage } from './select-picture';

@NgModule({
  declarations: [SelectPicturePage],
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    IonIcon,
    BackButtonComponent,
    PreviewPicturePageModule,
  ],
  exports: [SelectPicturePage],
})
export class SelectPicturePageModule {}

export { SelectPicturePage };
