import { Component, afterNextRender, computed, input, signal } from '@angular/core';

/**
 * A ring that fills clockwise from the top to `current` of `max`, with rounded ends, animated
 * from empty when it appears. Whatever the content holds stands in its centre.
 */
@Component({
  selector: 'app-ring-progress',
  template: `<svg [attr.width]="size()" [attr.height]="size()" [attr.viewBox]="viewBox()" aria-hidden="true">
      <circle
        [attr.cx]="centre()"
        [attr.cy]="centre()"
        [attr.r]="radius()"
        fill="none"
        [attr.stroke]="background()"
        [attr.stroke-width]="stroke()"
      />
      <circle
        class="ring-value"
        [attr.cx]="centre()"
        [attr.cy]="centre()"
        [attr.r]="radius()"
        fill="none"
        [attr.stroke]="color()"
        [attr.stroke-width]="stroke()"
        stroke-linecap="round"
        [attr.stroke-dasharray]="circumference()"
        [attr.stroke-dashoffset]="offset()"
        [attr.transform]="rotation()"
        [style.opacity]="fraction() > 0 ? 1 : 0"
        [style.transition-duration.ms]="duration()"
      />
    </svg>
    <div class="ring-centre"><ng-content /></div>`,
  styles: `
    :host {
      position: relative;
      display: inline-block;
    }
    .ring-value {
      transition-property: stroke-dashoffset;
      /* easeInOutQuart */
      transition-timing-function: cubic-bezier(0.77, 0, 0.175, 1);
    }
    .ring-centre {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
    }
  `,
})
export class RingProgressComponent {
  readonly current = input<number | string>(0);
  readonly max = input<number | string>(0);
  readonly radius = input(60);
  readonly stroke = input(6);
  readonly color = input('green');
  readonly background = input('#eaeaea');
  readonly duration = input(800);

  /** the ring starts empty and fills once it has been drawn, so the change animates */
  private readonly shown = signal(false);

  protected readonly size = computed(() => 2 * (this.radius() + this.stroke()));
  protected readonly centre = computed(() => this.size() / 2);
  protected readonly viewBox = computed(() => '0 0 ' + this.size() + ' ' + this.size());
  protected readonly rotation = computed(() => 'rotate(-90 ' + this.centre() + ' ' + this.centre() + ')');
  protected readonly circumference = computed(() => 2 * Math.PI * this.radius());

  /** An area without berths draws an empty ring rather than a broken one. */
  readonly fraction = computed(() => {
    const max = Number(this.max());
    const current = Number(this.current());
    if (!(max > 0) || !Number.isFinite(current)) return 0;
    return Math.min(Math.max(current / max, 0), 1);
  });

  protected readonly offset = computed(() => this.circumference() * (1 - (this.shown() ? this.fraction() : 0)));

  constructor() {
    afterNextRender(() => requestAnimationFrame(() => this.shown.set(true)));
  }
}
