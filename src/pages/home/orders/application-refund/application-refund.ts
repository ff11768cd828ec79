import { Component, ElementRef, inject } from '@angular/core';
import { closeModal } from '../../../../components/modal-nav/modal-nav';

/** The refund application, opened as a modal screen. */
@Component({
  selector: 'page-application-refund',
  templateUrl: 'application-refund.html',
  standalone: false,
})
export class ApplicationRefundPage {
  private host = inject<ElementRef<HTMLElement>>(ElementRef);

  dismiss(): void {
    void closeModal(this.host.nativeElement);
  }
}
