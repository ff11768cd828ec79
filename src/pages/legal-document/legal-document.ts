import { Component, ElementRef, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { NavParams } from '@ionic/angular/common';
import { closeModal } from '../../components/modal-nav/modal-nav';
import { LegalDocument, PRIVACY_POLICY, REGISTRATION_AGREEMENT } from './legal-texts';

const DOCUMENTS: Record<string, { title: string; document: LegalDocument }> = {
  privacyPolicy: { title: '隐私政策', document: PRIVACY_POLICY },
  registrationAgreement: { title: '注册协议', document: REGISTRATION_AGREEMENT },
};

/** The privacy policy or the registration agreement, named by `source`. */
@Component({
  selector: 'page-legal-document',
  templateUrl: 'legal-document.html',
  styleUrl: 'legal-document.scss',
  standalone: false,
})
export class LegalDocumentPage {
  private params = inject(NavParams);
  private element = inject(ElementRef<HTMLElement>);
  /** present when opened through its page link rather than as a modal */
  private nav = inject(IonNav, { optional: true });

  readonly source: string = this.params.get('source');
  private readonly shown = Object.prototype.hasOwnProperty.call(DOCUMENTS, this.source)
    ? DOCUMENTS[this.source]
    : undefined;
  readonly title = this.shown?.title ?? '';
  readonly document = this.shown?.document;

  async dismiss(): Promise<void> {
    if (!(await closeModal(this.element.nativeElement))) await this.nav?.pop();
  }
}
