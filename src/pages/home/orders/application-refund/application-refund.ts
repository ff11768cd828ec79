import { Component, ElementRef, inject } from '@angular/core';

/** The refund application, opened as a modal screen. */
@Component({
  selector: 'page-application-refund',
  templateUrl: 'application-refund.html',
  standalone: false,
})
export class ApplicationRefundPage {
  private host = inject<ElementRef<HTMLElement>>(ElementRef);

  dismiss(): void {
    void this.host.nativeElement.closest('ion-modal')?.dismiss();
  }
}
