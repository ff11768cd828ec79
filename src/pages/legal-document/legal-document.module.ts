/*
 * Declares the legal document page with what its template draws on, and re-exports it beside the
 * module.
 */
import { NgModule } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { LegalDocumentPage } from './legal-document';
import { ToolkitModule } from '../../components/toolkit.module';

@NgModule({
  declarations: [LegalDocumentPage],
  imports: [ToolkitModule, IonButtons],
})
export class LegalDocumentPageModule {}

export { LegalDocumentPage };
