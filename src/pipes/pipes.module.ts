/*
 * Declares the two non-standalone pipes and exports them for importing modules' templates.
 */
import { NgModule } from '@angular/core';
import { FieldTipPipe } from './field-tip.pipe';
import { KeywordPipe } from './keyword.pipe';

@NgModule({
  declarations: [KeywordPipe, FieldTipPipe],
  exports: [KeywordPipe, FieldTipPipe],
})
export class PipesModule {}
