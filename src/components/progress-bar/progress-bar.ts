import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A rounded track with a blue bar of `progress` per cent; never narrower than 15 % so the label fits. */
@Component({
  selector: 'progress-bar',
  template: `<div class="progress-outer">
    <div class="progress-inner" [style.width.%]="barWidth">{{ progress() }}%</div>
  </div>`,
  styles: `
    .progress-outer {
      width: 100%;
      border-radius: 999px;
      background-color: #e6e9ef;
      overflow: hidden;
    }
    .progress-inner {
      min-height: 20px;
      line-height: 20px;
      border-radius: 999px;
      background-color: var(--ion-color-primary);
      color: #fff;
      font-size: 12px;
      text-align: center;
      white-space: nowrap;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProgressBarComponent {
  readonly progress = input(0);

  get barWidth(): number {
    return Math.max(Number(this.progress()) || 0, 15);
  }
}
