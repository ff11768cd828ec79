import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** Where the key first occurs in the text, letter case aside and every character taken literally. */
export function findKeyword(text: string, keyword: string): number {
  const key = keyword.toLowerCase();
  for (let i = 0; i + keyword.length <= text.length; i++) {
    if (text.slice(i, i + keyword.length).toLowerCase() === key) return i;
  }
  return -1;
}

/** A text cut around the key's first occurrence; `key` is the search key itself, as the mark shows it. */
export interface KeywordParts {
  before: string;
  key: string;
  after: string;
}

/** The parts of a text around its marked key; without a match `key` and `after` are empty. */
export function keywordParts(val: string | null | undefined, keyword?: string | null): KeywordParts | null {
  if (!val) return null;
  const text = String(val);
  const key = keyword == null ? '' : String(keyword);
  const at = key ? findKeyword(text, key) : -1;
  if (at < 0) return { before: text, key: '', after: '' };
  return { before: text.slice(0, at), key, after: text.slice(at + key.length) };
}

/** The keyword's first occurrence marked in the app's blue; bind the result to [innerHTML]. */
@Pipe({ name: 'keywordPipe', standalone: false })
export class KeywordPipe implements PipeTransform {
  private sanitizer = inject(DomSanitizer);

  transform(val: string | null | undefined, keyword?: string | null): SafeHtml | null {
    const parts = keywordParts(val, keyword);
    if (!parts) return null;
    const html = parts.key
      ? escapeHtml(parts.before) +
        '<span style="color:#1c50a3">' +
        escapeHtml(parts.key) +
        '</span>' +
        escapeHtml(parts.after)
      : escapeHtml(parts.before);
    // Trusted only because every piece of outside text above is escaped: the span is the one tag.
    return this.sanitizer.bypassSecurityTrustHtml(html);
  }
}
