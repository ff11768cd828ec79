import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RingProgressComponent } from './ring-progress';

describe('RingProgressComponent', () => {
  it.each<[number | string, number | string, number]>([
    [2, 6, 1 / 3],
    [6, 6, 1],
    [0, 5, 0],
    [0, 0, 0],
    [3, 0, 0],
    [9, 5, 1],
    [-1, 5, 0],
    ['2', '8', 0.25],
    ['x', 8, 0],
  ])('%j of %j fills %d of the ring', async (current, max, fraction) => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(RingProgressComponent);
    fixture.componentRef.setInput('current', current);
    fixture.componentRef.setInput('max', max);
    await fixture.whenStable();
    expect(fixture.componentInstance.fraction()).toBeCloseTo(fraction, 10);
    const offset = fixture.nativeElement.querySelector('.ring-value').getAttribute('stroke-dashoffset');
    expect(Number.isFinite(Number(offset))).toBe(true);
  });
});
