import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ContactGroup, groupByFirstLetter } from '../providers/contacts/contacts';
import { HttpProvider } from '../providers/http/http';
import type { BrandReply, CarBrand, CarSeries, ReplyEnvelope } from '../shared/models';

export type BrandGroup = ContactGroup<CarBrand>;

/** Back-end client of the brand and series pickers. */
@Injectable({ providedIn: 'root' })
export class CarBrandService {
  private http = inject(HttpProvider);

  queryCarBrand(): Observable<ReplyEnvelope<BrandReply>> {
    return this.http.postFormData<BrandReply>('cbcs/v2/queryCBCS');
  }

  queryCarSeriesByCbName(cbName: string): Observable<ReplyEnvelope<CarSeries[]>> {
    return this.http.postFormData<CarSeries[]>('cbcs/queryCSbyCBName', { cbName });
  }

  /** Files each brand under its initial letter; a brand with an unlisted letter goes into the last group. */
  grouping(array: CarBrand[] | null | undefined, letters: string[] | null | undefined): BrandGroup[] {
    return groupByFirstLetter(array, letters);
  }
}
