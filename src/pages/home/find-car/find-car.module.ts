/*
 * Declares the two card screens together and imports the components their templates may use. Both
 * pages are marked standalone: false, so they must be declared in a module, and only in one.
 */
import { NgModule } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { BackButtonComponent } from '../../../components/back-button/back-button';
import { NewsPage } from '../news/news';
import { FindCarPage } from './find-car';
import { ToolkitModule } from '../../../components/toolkit.module';

/** Find my car and the news, two light card screens. */
@NgModule({
  declarations: [FindCarPage, NewsPage],
  imports: [
    BackButtonComponent,
    ToolkitModule,
    IonButtons,
    IonCard,
    IonCardContent,
    IonAvatar,
    IonLabel,
    IonNote,
    IonIcon,
  ],
})
export class FindCarModule {}

/**
 * Re-exported so that a single import of this path gives the page classes along with their module.
 */
export { FindCarPage, NewsPage };
