import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

export interface Contact {
  id: string;
  displayName: string;
  name: { givenName: string; familyName: string };
  firstLetter?: string;
  [member: string]: unknown;
}

export interface ContactGroup<T> {
  groupName: string;
  contacts: T[];
}

/** Files each record under the first letter of its `firstLetter`; unmatched ones go into the last group. */
export function groupByFirstLetter<T extends { firstLetter?: unknown }>(
  array: T[] | null | undefined,
  letters: string[] | null | undefined,
): ContactGroup<T>[] {
  if (!array?.length) return [];
  const groups: ContactGroup<T>[] = (letters ?? []).map((groupName) => ({ groupName, contacts: [] }));
  if (!groups.length) return groups;
  for (const record of array) {
    // a record without a letter is filed like one with an unlisted letter
    const initial = String(record.firstLetter ?? '')
      .charAt(0)
      .toUpperCase();
    const matching = groups.filter((group) => group.groupName === initial);
    if (matching.length) matching.forEach((group) => group.contacts.push(record));
    else groups[groups.length - 1].contacts.push(record);
  }
  return groups;
}

/** Demo reader of the contacts sample file. */
@Injectable({ providedIn: 'root' })
export class ContactsProvider {
  private http = inject(HttpClient);

  getContacts(): Observable<Contact[]> {
    return this.http.get<Contact[]>('./assets/data/contacts.json');
  }

  /** Files each record under the first letter of its `firstLetter`; unmatched ones go into the last group. */
  grouping<T extends { firstLetter?: unknown }>(
    array: T[] | null | undefined,
    letters: string[] | null | undefined,
  ): ContactGroup<T>[] {
    return groupByFirstLetter(array, letters);
  }
}
