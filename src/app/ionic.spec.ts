import {
  ApplicationRef,
  Component,
  EnvironmentInjector,
  Injector,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ScreenDelegate } from './ionic';

/** A screen whose record another screen changes while it is covered. */
@Component({ selector: 'test-covered-screen', template: '<p>{{ record.series }}</p>' })
class CoveredPage {
  static created: CoveredPage | undefined;
  record = { series: '' };
  constructor() {
    CoveredPage.created = this;
  }
}

describe('ScreenDelegate', () => {
  async function shownAgain(delegateClass: typeof AngularDelegate): Promise<string | null> {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AngularDelegate, useClass: delegateClass },
        { provide: ConfigToken, useValue: {} },
      ],
    });
    const app = TestBed.inject(ApplicationRef);
    const delegate = TestBed.inject(AngularDelegate).create(
      TestBed.inject(EnvironmentInjector),
      TestBed.inject(Injector),
    );
    const container = document.createElement('div');
    document.body.appendChild(container);
    const element: HTMLElement = await delegate.attachViewToDom(container, CoveredPage, {});
    await app.whenStable();
    expect(element.textContent).toBe('');

    // changed while covered, then uncovered
    CoveredPage.created!.record.series = '汉';
    element.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await app.whenStable();
    const shown = element.textContent;
    container.remove();
    return shown;
  }

  it('redraws a screen as it shows again with what its record holds now', async () => {
    expect(await shownAgain(ScreenDelegate)).toBe('汉');
  });

  it("is needed: the toolkit's own delegate leaves such a screen as it was", async () => {
    expect(await shownAgain(AngularDelegate)).toBe('');
  });
});
