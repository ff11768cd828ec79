/*
 * Declares the brand and series pickers together and imports the Ionic parts and shared components
 * for their templates, since neither page is standalone.
 */
import { NgModule } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { CarBrandPage } from './car-brand';
import { CarSeriesPage } from './car-series/car-series';
import { ToolkitModule } from '../../components/toolkit.module';

@NgModule({
  declarations: [CarBrandPage, CarSeriesPage],
  imports: [BackButtonComponent, ToolkitModule, IonButtons, IonItemDivider, IonLabel, IonSearchbar],
})
export class CarSeriesPageModule {}

/**
 * Lets one import of this path supply the module and both page classes.
 */
export { CarBrandPage, CarSeriesPage };
