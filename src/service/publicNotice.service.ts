import { Injectable, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';
import { GlobalDataProvider } from '../providers/global-data/global-data';
import { HttpProvider } from '../providers/http/http';
import type { PublicNoticeModel, ReplyEnvelope } from '../shared/models';

/** The client of the public notices. */
@Injectable({ providedIn: 'root' })
export class PublicNoticeService {
  private http = inject(HttpProvider);
  private globalData = inject(GlobalDataProvider);

  /** Without the loading overlay and without any field. */
  queryPublicNotice(): Observable<ReplyEnvelope<PublicNoticeModel[]>> {
    return defer(() => {
      this.globalData.showLoading.set(false);
      return this.http.postFormData<PublicNoticeModel[]>('/publicNotice/selectPublicNotice');
    });
  }
}
