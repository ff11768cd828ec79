import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ContactGroup, groupByFirstLetter } from '../providers/contacts/contacts';
import { HttpProvider, ReplyEnvelope } from '../providers/http/http';

/** A brand as the back-end lists it; other members travel along untouched. */
export interface CarBrand {
  cbName: string;
  firstLetter?: string;
  imgRealPath?: string;
  [member: string]: unknown;
}

export interface CarSeries {
  csName: string;
  [member: string]: unknown;
}

export type BrandGroup = ContactGroup<CarBrand>;

export interface BrandReply {
  firstLetter: string[];
  objResult: CarBrand[];
}

/** Back-end client of the brand and series pickers. */
@Injectable({ providedIn: 'root' })
export class CarBrandService {
  private http = inject(HttpProvider);

  queryCarBrand(): Observable<ReplyEnvelope<BrandReply>> {
    return this.http.postFormData('cbcs/v2/queryCBCS');
  }

  queryCarSeriesByCbName(cbName: string): Observable<ReplyEnvelope<CarSeries[]>> {
    return this.http.postFormData('cbcs/queryCSbyCBName', { cbName });
  }

  /** Files each brand under its initial letter; a brand with an unlisted letter goes into the last group. */
  grouping(array: CarBrand[] | null | undefined, letters: string[] | null | undefined): BrandGroup[] {
    return groupByFirstLetter(array, letters);
  }
}
