import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';
import type { userInfo } from '../../shared/models';

/** App-wide events and what each carries. */
export interface AppEvents {
  'user:login': userInfo;
  /** the notice text, which nobody inspects */
  'jpush.openNotification': unknown;
}

/** A small typed publish/subscribe; subscribers unsubscribe when they are destroyed. */
@Injectable({ providedIn: 'root' })
export class EventsProvider {
  private bus = new Subject<{ topic: keyof AppEvents; data: unknown }>();

  publish<K extends keyof AppEvents>(topic: K, data: AppEvents[K]): void {
    this.bus.next({ topic, data });
  }

  on<K extends keyof AppEvents>(topic: K): Observable<AppEvents[K]> {
    return this.bus.pipe(
      filter((event) => event.topic === topic),
      map((event) => event.data as AppEvents[K]),
    );
  }
}
