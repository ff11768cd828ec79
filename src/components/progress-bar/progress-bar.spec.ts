import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ProgressBarComponent } from './progress-bar';

// Compiled when the test runs: its scope is the testing module below.
@Component({
  jit: true,
  template: `<div style="width: 200px"><progress-bar [progress]="progress"></progress-bar></div>`,
  standalone: false,
})
class DownloadHostComponent {
  progress = 0;
}

describe('ProgressBarComponent', () => {
  beforeEach(() => {
    // Not an NgModule of its own: MinePageModule already declares the bar.
    TestBed.configureTestingModule({
      declarations: [DownloadHostComponent, ProgressBarComponent],
      providers: [provideZonelessChangeDetection()],
    });
  });

  it.each([
    [0, '15%', '0%'],
    [5, '15%', '5%'],
    [15, '15%', '15%'],
    [42.5, '42.5%', '42.5%'],
    [100, '100%', '100%'],
  ])('a progress of %s is a bar %s wide showing %s', async (progress, width, label) => {
    const fixture = TestBed.createComponent(DownloadHostComponent);
    fixture.componentInstance.progress = progress;
    await fixture.whenStable();
    const bar = fixture.nativeElement.querySelector('.progress-inner') as HTMLElement;
    expect(bar.style.width).toBe(width);
    expect(bar.textContent?.trim()).toBe(label);
  });

  it('follows a changing progress', async () => {
    const fixture = TestBed.createComponent(DownloadHostComponent);
    await fixture.whenStable();
    fixture.componentInstance.progress = 60;
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    const bar = fixture.nativeElement.querySelector('.progress-inner') as HTMLElement;
    expect(bar.style.width).toBe('60%');
    // the theme's primary, "#1c50a3"
    expect(getComputedStyle(bar).backgroundColor).toBe('var(--ion-color-primary)');
  });
});
