import { SCREENS, ScreenName, addressOf, screenAtAddress } from './screens';

describe('the table of screens', () => {
  it('loads a class for every name, once', async () => {
    for (const name of Object.keys(SCREENS) as ScreenName[]) {
      const first = await SCREENS[name].load();
      expect(typeof first, name).toBe('function');
      expect(await SCREENS[name].load(), name).toBe(first);
    }
    // the first load of every screen module compiles them all
  }, 60_000);

  it.each([
    ['#/car-brand', 'CarBrandPage'],
    ['#car-brand', 'CarBrandPage'],
    ['#/legal-document?source=x', 'LegalDocumentPage'],
    ['#/login/extra', 'LoginPage'],
    ['#/no-such-screen', undefined],
    ['', undefined],
    ['#/', undefined],
  ])('finds the screen at the address %j', (hash, name) => {
    expect(screenAtAddress(hash)).toBe(name);
  });

  it('gives a loaded screen its address and others none', async () => {
    expect(addressOf(await SCREENS.HomePage.load())).toBe('#/home');
    expect(addressOf(await SCREENS.PayRenewPage.load())).toBe('');
    expect(addressOf(undefined)).toBe('');
  });
});
