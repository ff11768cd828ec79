import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DirectivesModule } from '../directives/directives.module';
import { PipesModule } from '../pipes/pipes.module';

const SHARED = [
  IonHeader,
  IonToolbar,
  IonTitle,
  IonContent,
  IonList,
  IonItem,
  IonInput,
  IonButton,
  IonSpinner,
  DirectivesModule,
  PipesModule,
];

/**
 * The toolkit's controls of nearly every screen, the login screen's among them, with the shared
 * directives and pipes. Screens take them from here rather than one by one, so that the build
 * puts them in one file, fetched once with the first screen, instead of a file for each
 * combination of screens that share some of them.
 */
@NgModule({
  imports: SHARED,
  exports: SHARED,
})
export class ToolkitModule {}
