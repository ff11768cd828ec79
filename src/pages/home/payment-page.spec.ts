/*
 * Checks that trade parameters survive the trip through the generated HTML page and through its
 * data URL. The page is parsed back with `DOMParser` and the hidden field compared with the
 * original text, so the escaping is judged by its result and not by its spelling. Scripts do not
 * run in a document parsed this way, so nothing is submitted.
 */
import { htmlDataUrl, htmlFromDataUrl } from '../../providers/utils/data-url';
import { buildPaymentPage, paymentPageUrl } from './payment-page';

const ACTION = 'https://pay.example/UnifiedPayWebFront/consume/consumeService.do';

describe('payment page', () => {
  // Quotes, markup, Chinese text and a closing form tag: characters that could end the attribute
  // early or be lost in encoding.
  const texts = [
    '{"order_no":"T1"}',
    `{"order_no":"T2","note":"it's \\"quoted\\" & <b>bold</b>"}`,
    '{"order_no":"T3","mer_name":"静安区路内停车 ✓"}',
    `{"order_no":"T4","x":"</form><script>alert(1)</script>'"}`,
  ];

  it.each(texts)('carries %s to one hidden field unchanged, in a form that submits itself', (json) => {
    const page = buildPaymentPage(json, ACTION);
    expect(page.startsWith('<!doctype html><html><head></head><body>')).toBe(true);
    const doc = new DOMParser().parseFromString(page, 'text/html');
    const forms = doc.querySelectorAll('form');
    expect(forms).toHaveLength(1);
    const form = forms[0]!;
    expect(form.id).toBe('publicPaymentForm');
    expect(form.getAttribute('method')).toBe('POST');
    expect(form.getAttribute('action')).toBe(ACTION);
    const inputs = form.querySelectorAll('input');
    expect(inputs).toHaveLength(1);
    expect(inputs[0]!.type).toBe('hidden');
    expect(inputs[0]!.name).toBe('jsonParams');
    expect(inputs[0]!.value).toBe(json);
    const scripts = doc.body.querySelectorAll('script');
    // For the T4 text a second script would mean its markup had left the attribute.
    expect(scripts).toHaveLength(1);
    expect(scripts[0]!.textContent).toBe('document.getElementById("publicPaymentForm").submit();');
    expect(scripts[0]!.previousElementSibling).toBe(form);
  });

  it('travels as a base64 UTF-8 data URL of text/html that reads back the same', () => {
    // The third text has characters beyond Latin-1, so it exercises the UTF-8 step.
    const page = buildPaymentPage(texts[2]!);
    const url = paymentPageUrl(texts[2]!);
    expect(url).toMatch(/^data:text\/html;charset=utf-8;base64,[A-Za-z0-9+/]+={0,2}$/);
    expect((url.length - 'data:text/html;charset=utf-8;base64,'.length) % 4).toBe(0);
    expect(htmlFromDataUrl(url)).toBe(page);
  });

  // Another scheme, another media type and broken base64 must each give null instead of throwing.
  it.each([
    'https://pay.example/x',
    'data:text/plain;base64,YQ==',
    'data:text/html;base64,%%%',
    htmlDataUrl('a').slice(0, -1) + '!',
  ])('does not read %s as a page', (url) => expect(htmlFromDataUrl(url)).toBeNull());
});
