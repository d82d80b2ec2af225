/*
 * Checks that URL paths map to files below a root, with climbing segments stopped there.
 */
import { resolveUnder } from './static-server';

describe('resolveUnder', () => {
  test.each([
    ['/index.html', '/srv/www/index.html'],
    ['/_expo/static/js/a.js?x=1', '/srv/www/_expo/static/js/a.js'],
    ['/../etc/passwd', '/srv/www/etc/passwd'],
    ['/%2e%2e/%2e%2e/etc/passwd', '/srv/www/etc/passwd'],
    ['/a/../../b', '/srv/www/b'],
  ])('%s stays under the root', (url, expected) => {
    expect(resolveUnder('/srv/www', url)).toBe(expected);
  });

  // '%E0%A4%A' ends in a cut-off escape, so decodeURIComponent throws; '%00' decodes to NUL.
  test.each(['/%E0%A4%A', '/a%00b'])('%s is refused', (url) => {
    expect(resolveUnder('/srv/www', url)).toBeUndefined();
  });
});
