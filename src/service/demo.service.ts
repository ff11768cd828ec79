import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ValidationErrors } from '@angular/forms';
import { NEVER, Observable, concat, of } from 'rxjs';

/** Leftover samples: a city file reader and a user-exists check that asks nobody. */
@Injectable({ providedIn: 'root' })
export class DemoService {
  static readonly knownUser = '13912345678';

  private http = inject(HttpClient);

  /** The app ships no such file, so this always fails. */
  geCityData(): Observable<unknown> {
    return this.http.get('./assets/data/cityData.json');
  }

  /** Nothing for the one known number, else `exist`; like a validator's answer it never completes. */
  getUserByName(value: string): Observable<ValidationErrors | null> {
    return concat(of(value === DemoService.knownUser ? null : { exist: value }), NEVER);
  }
}
