import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { HomePage } from './home';
import { ToolkitModule } from '../../components/toolkit.module';

/**
 * The home tab's root alone, so a signed-in start waits for nothing else; the screens it leads to
 * come in chunks of their own through the table of screens. Their back-end clients are provided at
 * the root, so every screen in any module shares one instance of each.
 */
@NgModule({
  declarations: [HomePage],
  imports: [ToolkitModule],
  // the carousel and ticker are swiper's custom elements
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomeModule {}

export { HomePage };
