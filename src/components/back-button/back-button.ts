import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

defineCustomElement();

/**
 * The toolkit's own back button, which pops the closest navigator and shows only where there is
 * a screen to go back to. Its Angular wrapper is tied to the router, which this app does not use.
 */
@Component({
  selector: 'app-back-button',
  template: '<ion-back-button text=""></ion-back-button>',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class BackButtonComponent {}
