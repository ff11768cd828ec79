import { Component, inject } from '@angular/core';
import { IonNav } from '@ionic/angular';
import { NavigationProvider } from '../../providers/navigation/navigation';

/** Sign-in screen; for now it offers the guest entry only. */
@Component({
  selector: 'page-login',
  templateUrl: 'login.html',
  styleUrl: 'login.scss',
  standalone: false,
})
export class LoginPage {
  private nav = inject(IonNav);
  private navigation = inject(NavigationProvider);

  async guestLogin(): Promise<void> {
    await this.nav.setRoot(await this.navigation.screen('TabsPage'));
  }
}
