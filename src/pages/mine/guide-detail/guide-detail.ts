import { Component, inject } from '@angular/core';
import { NavParams } from '@ionic/angular/common';
import { FAQQuestion, answerOf } from '../guide/faq';

/** The answer to one help question. */
@Component({
  selector: 'page-guide-detail',
  templateUrl: 'guide-detail.html',
  styleUrl: 'guide-detail.scss',
  standalone: false,
})
export class GuideDetailPage {
  readonly guideDetail: FAQQuestion | undefined = inject(NavParams).get('question');
  protected readonly paragraphs = answerOf(this.guideDetail?.id);
}
