import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ToolkitModule } from '../../components/toolkit.module';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { PreviewPicturePageModule } from '../preview-picture/preview-picture.module';
import { SelectPicturePage } from './select-picture';

@NgModule({
  declarations: [SelectPicturePage],
  imports: [NgTemplateOutlet, ToolkitModule, IonButtons, IonIcon, BackButtonComponent, PreviewPicturePageModule],
  exports: [SelectPicturePage],
})
export class SelectPicturePageModule {}

export { SelectPicturePage };
