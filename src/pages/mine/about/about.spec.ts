import { hasNewerVersion } from './about';

describe('the update marker of the about screen', () => {
  it.each([
    ['1.0.9', '1.0.10', true],
    ['1.0.10', '1.0.9', false],
    ['1.0.9', '1.1', true],
    ['1.0.10', '1.0.10', false],
    ['', '1.0.10', true],
    ['1.0.10', '', false],
    ['', '', false],
  ])('installed %j, newest %j: %s', (current, latest, shown) => {
    expect(hasNewerVersion(current, latest)).toBe(shown);
  });
});
