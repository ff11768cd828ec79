import { NgModule } from '@angular/core';
import { KeywordPipe } from './keyword.pipe';

@NgModule({
  declarations: [KeywordPipe],
  exports: [KeywordPipe],
})
export class PipesModule {}
