/*
 * Checks that the app page works under its content security policy, that a foreign inline script
 * is blocked, and that the payment form can still be posted from a new window. The watcher has to
 * be installed before the app opens, because it collects violations from the start of a document.
 * The tests then act in the page and read the collected list back.
 */
import type { Page } from '@playwright/test';
import { enterAsGuest, expect, openApp, test } from './support';

type Watched = Window & { cspViolations: string[] };

/** Records every content-security-policy violation of the page and of the windows it opens. */
async function watchPolicy(page: Page): Promise<void> {
  // Set on the context and not on the page, so that pop-ups get the listener too. It runs anew for
  // each document, which starts with an empty list.
  await page.context().addInitScript(() => {
    const w = window as unknown as Watched;
    w.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.cspViolations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as Watched).cspViolations);

// the payment page as the app builds it: one form, with the consume service's absolute address, and the script that submits it
const paymentPage = (origin: string) =>
  '<!doctype html><html><head></head><body>' +
  `<form id="publicPaymentForm" method="POST" action="${origin}/UnifiedPayWebFront/consume/consumeService.do">` +
  '<input type="hidden" name="jsonParams" value="{&quot;order_no&quot;:&quot;T1&quot;}"></form>' +
  '<script>document.getElementById("publicPaymentForm").submit();</script></body></html>';

test.describe('content security policy of the app page', () => {
  test('the app starts, styles itself and moves between tabs without a violation', async ({ page }) => {
    await watchPolicy(page);
    await openApp(page);
    await enterAsGuest(page);
    // The stylesheet counts as applied once its media is 'all'; a policy that blocked the switch
    // would leave the poll waiting until it fails.
    await expect
      .poll(() => page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')?.media))
      .toBe('all');
    for (const tab of ['附近', '我的', '首页']) await page.locator('ion-tab-button', { hasText: tab }).click();
    expect(await violations(page)).toEqual([]);
  });

  test('any other inline script is refused', async ({ page }) => {
    await watchPolicy(page);
    await openApp(page);
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.name = "injected"';
      document.body.append(script);
      // An inline script runs during append, so its effect can be read on the next line without
      // waiting.
      return window.name === 'injected';
    });
    expect(ran).toBe(false);
    // The violation event is delivered later, hence the poll. The pattern matches the start of the
    // name, so script-src-elem passes as well.
    await expect.poll(() => violations(page)).toEqual([expect.stringMatching(/^script-src/)]);
  });

  // Playwright sends these functions to the browser as source text, so they can use their html
  // argument and browser globals but nothing from this module.
  for (const [how, open] of [
    [
      'written into a new window',
      (html: string) => {
        const w = window.open('', '_blank')!;
        w.document.write(html);
        w.document.close();
      },
    ],
    [
      'opened from a Blob URL',
      (html: string) => {
        // The type text/html makes the browser render the Blob as a page and run its script.
        window.open(URL.createObjectURL(new Blob([html], { type: 'text/html' })), '_blank');
      },
    ],
  ] as const) {
    test(`the payment page ${how} posts its form to the consume service`, async ({ page }) => {
      await watchPolicy(page);
      await openApp(page);
      // The wait for the pop-up starts before the call that opens it, so the event cannot be
      // missed.
      const [popup] = await Promise.all([
        page.waitForEvent('popup'),
        page.evaluate(open, paymentPage(new URL(page.url()).origin)),
      ]);
      await popup.waitForURL(/\/UnifiedPayWebFront\/consume\/consumeService\.do$/);
      // the parameters arrived: the platform's page judges them (these are not signed)
      await expect(popup.locator('#result')).toContainText('支付参数无效');
      expect(await violations(page)).toEqual([]);
    });
  }
});
