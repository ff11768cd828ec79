import { BrandGroup } from '../../service/carBrand.service';
import { letterAt } from './car-brand';
import { TestBed } from '@angular/core/testing';
import { APP_SERVE_URL } from '../../providers/constants/constants';
import { HttpTestingController } from '@angular/common/http/testing';
import { EmptyStorage, requestTestProviders, settle } from '../../testing/test-bed';
import { filterSeries } from './car-series/car-series';
import { CarSeriesPage, CarSeriesPageModule } from './car-series.module';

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

describe('CarSeriesPage', () => {
  const SERIES_URL = APP_SERVE_URL + 'cbcs/queryCSbyCBName';
  const all = [{ csName: '秦PLUS' }, { csName: '宋PLUS' }, { csName: '元PLUS' }, { csName: '汉' }];
  const typed = (value: string) => new CustomEvent('ionInput', { detail: { value } });
  let backend: HttpTestingController;
  let page: CarSeriesPage;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [CarSeriesPageModule],
      providers: requestTestProviders({ storage: EmptyStorage }),
    });
    backend = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(CarSeriesPage);
    fixture.componentRef.setInput('carBrand', { cbName: '比亚迪' });
    // the first check runs ngOnInit, which asks for the brand's series
    fixture.detectChanges();
    page = fixture.componentInstance;
    await settle();
    backend.expectOne(SERIES_URL).flush(JSON.stringify({ success: true, result: all }));
    await settle();
  });

  afterEach(() => backend.verify());

  it('keeps what the driver typed after clearing the text, when the reloaded list arrives late', async () => {
    page.getItems(typed(''));
    await settle();
    const reload = backend.expectOne(SERIES_URL);
    page.getItems(typed('PLUS'));
    expect(page.carSeriesList().map((s) => s.csName)).toEqual(['秦PLUS', '宋PLUS', '元PLUS']);
    reload.flush(JSON.stringify({ success: true, result: all }));
    await settle();
    expect(page.carSeriesList().map((s) => s.csName)).toEqual(['秦PLUS', '宋PLUS', '元PLUS']);

    page.getItems(typed(''));
    await settle();
    backend.expectOne(SERIES_URL).flush(JSON.stringify({ success: true, result: all }));
    await settle();
    expect(page.carSeriesList()).toHaveLength(4);
  });
});
