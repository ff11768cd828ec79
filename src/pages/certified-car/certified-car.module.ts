/*
 * Declares the licence certification page, which is not standalone, and imports the components
 * available to its template.
 */
import { NgModule } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { CertifiedCarPage } from './certified-car';
import { ToolkitModule } from '../../components/toolkit.module';

@NgModule({
  declarations: [CertifiedCarPage],
  imports: [ToolkitModule, IonButtons],
})
export class CertifiedCarModule {}

export { CertifiedCarPage };
