import { BrandGroup } from '../../service/carBrand.service';
import { letterAt } from './car-brand';
import { filterSeries } from './car-series/car-series';

const groups: BrandGroup[] = ['A', 'B', 'C'].map((groupName) => ({ groupName, contacts: [] }));

describe('letter index', () => {
  it.each([
    [0, 'A'],
    [41, 'A'],
    [42, 'A'],
    [257, 'A'],
    [258, 'B'],
    [500, 'B'],
    [558, 'C'],
    [5000, 'C'],
  ])('at scroll position %i the current letter is %s', (scrollTop, letter) => {
    expect(letterAt(scrollTop, [0, 300, 600], groups, 'X')).toBe(letter);
  });

  it('stays when no offsets are known', () => {
    expect(letterAt(0, [], groups, 'B')).toBe('B');
    expect(letterAt(900, [], groups, 'B')).toBe('B');
  });
});

describe('series filter', () => {
  const all = ['汉', '秦PLUS', '宋PLUS', '元PLUS'].map((csName) => ({ csName }));
  const filter = (text: string) => filterSeries(all, text).map((s) => s.csName);

  it('narrows the whole list each time, so deleting characters brings entries back', () => {
    expect(filter('秦P')).toEqual(['秦PLUS']);
    expect(filter('秦')).toEqual(['秦PLUS']);
    expect(filter('P')).toEqual(['秦PLUS', '宋PLUS', '元PLUS']);
  });

  it('matches the text as typed, letter case included', () => {
    expect(filter('plus')).toEqual([]);
    expect(filter('S 汉')).toEqual([]);
  });
});
