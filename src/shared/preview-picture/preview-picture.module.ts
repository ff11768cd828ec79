import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PreviewPicturePage } from './preview-picture';

@NgModule({
  declarations: [PreviewPicturePage],
  imports: [IonContent],
  exports: [PreviewPicturePage],
  // the slider's own elements
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class PreviewPicturePageModule {}

export { PreviewPicturePage };
