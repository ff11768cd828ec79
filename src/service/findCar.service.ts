import { Injectable } from '@angular/core';

/** The back-end client of the find-my-car screen. */
@Injectable({ providedIn: 'root' })
export class FindCarService {}
