/*
 * Declares the crop demo page, which is not standalone, and imports the toolkit, Ionic buttons and
 * back button its template may use.
 */
import { NgModule } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { CropPictureDemoPage } from './crop-picture-demo';
import { ToolkitModule } from '../../components/toolkit.module';

@NgModule({
  declarations: [CropPictureDemoPage],
  imports: [ToolkitModule, IonButtons, BackButtonComponent],
})
export class CropPictureDemoPageModule {}

export { CropPictureDemoPage };
