import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { APP_SERVE_URL } from '../providers/constants/constants';
import { CarBrandService } from './carBrand.service';
import { EmptyStorage, fields, requestTestProviders, settle } from '../testing/test-bed';
import type { CarBrand } from '../shared/models';

const brand = (cbName: string, firstLetter?: string): CarBrand => ({ cbName, firstLetter, imgRealPath: 'x.svg' });
const names = (groups: { groupName: string; contacts: CarBrand[] }[]) =>
  groups.map((g) => [g.groupName, g.contacts.map((b) => b.cbName)]);

describe('CarBrandService', () => {
  let service: CarBrandService;
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: requestTestProviders({ storage: EmptyStorage }),
    });
    service = TestBed.inject(CarBrandService);
  });

  it('asks for brands with an empty form and for series by brand name', async () => {
    const backend = TestBed.inject(HttpTestingController);
    const brands = firstValueFrom(service.queryCarBrand());
    const series = firstValueFrom(service.queryCarSeriesByCbName('比亚迪'));
    await settle();
    const brandRequest = backend.expectOne(APP_SERVE_URL + 'cbcs/v2/queryCBCS');
    expect(brandRequest.request.body).toBe('');
    const seriesRequest = backend.expectOne(APP_SERVE_URL + 'cbcs/queryCSbyCBName');
    expect(fields(seriesRequest.request.body)).toEqual([['cbName', '比亚迪']]);
    brandRequest.flush('{"success":true,"result":{"firstLetter":[],"objResult":[]}}');
    seriesRequest.flush('{"success":true,"result":[]}');
    await Promise.all([brands, series]);
    backend.verify();
  });

  it('files brands under their initial, upper-cased, in reply order', () => {
    const groups = service.grouping(
      [brand('奥迪', 'A'), brand('本田', 'b'), brand('比亚迪', 'Byd'), brand('阿斯顿', 'a')],
      ['A', 'B'],
    );
    expect(names(groups)).toEqual([
      ['A', ['奥迪', '阿斯顿']],
      ['B', ['本田', '比亚迪']],
    ]);
  });

  it('puts a brand whose letter is not listed once into the last group, between its own', () => {
    const groups = service.grouping(
      [brand('长安', 'C'), brand('其他', 'Q'), brand('大众', 'D'), brand('无字', '')],
      ['C', 'D'],
    );
    expect(names(groups)).toEqual([
      ['C', ['长安']],
      ['D', ['其他', '大众', '无字']],
    ]);
  });

  it('keeps empty groups, and gives nothing for an empty brand list', () => {
    expect(names(service.grouping([brand('奥迪', 'A')], ['A', 'B']))).toEqual([
      ['A', ['奥迪']],
      ['B', []],
    ]);
    expect(service.grouping([], ['A', 'B'])).toEqual([]);
    expect(service.grouping(undefined, ['A'])).toEqual([]);
  });

  it('compares the group names as delivered', () => {
    expect(names(service.grouping([brand('奥迪', 'a')], ['a', 'Z']))).toEqual([
      ['a', []],
      ['Z', ['奥迪']],
    ]);
  });
});
