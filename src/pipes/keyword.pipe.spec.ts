/*
 * Tests the keyword pipe in two ways: by calling transform() and comparing the HTML string, and by
 * rendering a small component that binds the result to innerHTML. The string cases pin where the
 * mark falls and how the text around it is escaped, and the rendered ones what the DOM makes of
 * it. Pipe and html helper are built anew for each test.
 */
import { Component, NgModule, SecurityContext, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { KeywordPipe } from './keyword.pipe';
import { PipesModule } from './pipes.module';

/**
 * The key goes in as given, so a case with markup characters passes it already escaped.
 */
const mark = (key: string) => `<span style="color:#1c50a3">${key}</span>`;

@Component({
  template: `<p [innerHTML]="text | keywordPipe: key"></p>`,
  standalone: false,
})
class PlaceRowComponent {
  text: string | null = null;
  key: string | null = null;
}

@NgModule({ declarations: [PlaceRowComponent], imports: [PipesModule] })
class PipeTestModule {}

describe('KeywordPipe', () => {
  let pipe: KeywordPipe;
  let html: (val: string | null | undefined, key?: string | null) => string | null;

  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [PipeTestModule], providers: [provideZonelessChangeDetection()] });
    // The pipe calls inject() in a field initializer, which throws outside an injection context.
    pipe = TestBed.runInInjectionContext(() => new KeywordPipe());
    const sanitizer = TestBed.inject(DomSanitizer);
    html = (val, key) => {
      const result = pipe.transform(val, key);
      // For a value from bypassSecurityTrustHtml, sanitize() returns the wrapped string unchanged,
      // so the cases compare the pipe's own output.
      return result === null ? null : sanitizer.sanitize(SecurityContext.HTML, result);
    };
  });

  // The search runs on the raw text and the pieces are escaped afterwards: in 'a&amp;b' the key
  // 'amp' is found at index 2, and the '&' before it becomes '&amp;' on its own.
  it.each([
    ['人民广场', '广场', '人民' + mark('广场')],
    ['People Square', 'square', 'People ' + mark('square')],
    ['abab', 'B', 'a' + mark('B') + 'ab'],
    ['abc', 'x', 'abc'],
    ['abc a.c', 'a.c', 'abc ' + mark('a.c')],
    ['abc', 'a.c', 'abc'],
    ['f(x', '(', 'f' + mark('(') + 'x'],
    ['fx', '(', 'fx'],
    ['a*b+c?', '*b+', 'a' + mark('*b+') + 'c?'],
    ['$5 [x] \\d ^', '\\d', '$5 [x] ' + mark('\\d') + ' ^'],
    ['$5 [x]', '[', '$5 ' + mark('[') + 'x]'],
    ['a|b', '|', 'a' + mark('|') + 'b'],
    ['Tom & Jerry <script>', 'jerry', 'Tom &amp; ' + mark('jerry') + ' &lt;script&gt;'],
    ['a<b>c', '<B>', 'a' + mark('&lt;B&gt;') + 'c'],
    ['x"y', '"', 'x' + mark('&quot;') + 'y'],
    [`"it's"`, '', '&quot;it&#39;s&quot;'],
    ['<img src=x onerror=alert(1)>', null, '&lt;img src=x onerror=alert(1)&gt;'],
    ['a&amp;b', 'amp', 'a&amp;' + mark('amp') + ';b'],
  ])('%j with key %j gives %j', (val, key, expected) => {
    expect(html(val, key)).toBe(expected);
  });

  it.each([[null], [undefined], ['']])('gives nothing for the text %j', (val) => {
    expect(pipe.transform(val, 'a')).toBeNull();
  });

  it('shows the text as text with the one mark, in the app blue', async () => {
    const fixture = TestBed.createComponent(PlaceRowComponent);
    const row = fixture.componentInstance;
    row.text = '<img src=x onerror="window.hit=1">Café & CAFÉ';
    row.key = 'café';
    // Writing plain fields does not notify Angular without zones, so the component is marked by
    // hand.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    const p = fixture.nativeElement.querySelector('p') as HTMLElement;
    expect(p.querySelector('img')).toBeNull();
    expect(p.children.length).toBe(1);
    const span = p.querySelector('span')!;
    expect(span.textContent).toBe('café');
    // The hex pairs 1c, 50 and a3 are 28, 80 and 163.
    expect(span.style.color).toBe('rgb(28, 80, 163)');
    // The mark shows the key as typed, so 'Café' turns into 'café', while 'CAFÉ' after the first
    // match keeps its case.
    expect(p.textContent).toBe('<img src=x onerror="window.hit=1">café & CAFÉ');
  });

  it('leaves the element empty without text', async () => {
    const fixture = TestBed.createComponent(PlaceRowComponent);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('p').innerHTML).toBe('');
  });
});
