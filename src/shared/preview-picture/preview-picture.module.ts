import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { ToolkitModule } from '../../components/toolkit.module';
import { PreviewPicturePage } from './preview-picture';

@NgModule({
  declarations: [PreviewPicturePage],
  imports: [ToolkitModule],
  exports: [PreviewPicturePage],
  // the slider's own elements
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class PreviewPicturePageModule {}

export { PreviewPicturePage };
