import { Component, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { HelperProvider } from '../../providers/helper/helper';
import { NavigationProvider } from '../../providers/navigation/navigation';
import { MycarsPage } from './mycars/mycars';

/** The user centre, root of the third tab. */
@Component({
  selector: 'page-mine',
  templateUrl: 'mine.html',
  standalone: false,
})
export class MinePage {
  private nav = inject(IonNav);
  private helper = inject(HelperProvider);
  private navigation = inject(NavigationProvider);

  async goMycars(): Promise<void> {
    if (this.helper.doLoginTips()) {
      await this.navigation.setRoot(await this.navigation.screen('LoginPage'));
      return;
    }
    await this.nav.push(MycarsPage);
  }
}
