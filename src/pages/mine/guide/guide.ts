import { Component, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { GuideDetailPage } from '../guide-detail/guide-detail';
import { FAQCategory, FAQQuestion, initFAQ } from './faq';

/** The help questions, grouped by category. */
@Component({
  selector: 'page-guide',
  templateUrl: 'guide.html',
  styleUrl: 'guide.scss',
  standalone: false,
})
export class GuidePage {
  private nav = inject(IonNav);

  readonly FAQArray: FAQCategory[] = initFAQ();

  async goToGuideDetail(question: FAQQuestion): Promise<void> {
    await this.nav.push(GuideDetailPage, { question });
  }
}
