/*
 * Checks the asset path rules and the HTTP answers built on them, with no socket and no real
 * folder. The path cases call assetNameOf directly. The answer cases run a request head through
 * answerAssetRequest against a fake connection, which collects the written bytes and notes the
 * end, so they assert on the complete response text.
 */
import { answerAssetRequest } from './asset-http';
import { assetNameOf } from './asset-paths';

describe('assetNameOf', () => {
  test.each([
    ['/assets/www/live-osm-map.html?gps=1,2', 'live-osm-map.html'],
    ['/assets/www/map.js#x', 'map.js'],
    ['/assets/www/sub/a.css', 'sub/a.css'],
    ['/assets/www/', undefined],
    ['/index.html', undefined],
    ['/assets/www/../../package.json', undefined],
    ['/assets/www/%2e%2e/secret', undefined],
    ['/assets/www/a%00b', undefined],
    ['/assets/www/a\\b', undefined],
    ['/assets/www//etc/passwd', undefined],
    ['/assets/www/%E0%A4%A', undefined],
  ])('%s names %s', (path, name) => {
    // The undefined rows cover distinct refusals: %2e%2e becomes a parent step only after
    // decoding, the double slash leaves an empty first part, and %E0%A4%A makes decodeURIComponent
    // throw.
    expect(assetNameOf(path)).toBe(name);
  });
});

describe('answerAssetRequest', () => {
  // The é takes two bytes in UTF-8, so the page has 8 characters but 9 bytes, which shows whether
  // Content-Length counts bytes.
  const files = { 'live-osm-map.html': '<p>é</p>' };
  function answer(head: string): { text: string; ended: boolean } {
    const chunks: Uint8Array[] = [];
    let ended = false;
    answerAssetRequest(
      {
        write: (bytes) => chunks.push(bytes),
        end: () => {
          ended = true;
          return Promise.resolve();
        },
      },
      head,
      files,
    );
    return { text: Buffer.concat(chunks).toString('utf8'), ended };
  }

  test('a page with its type and byte length', () => {
    const { text, ended } = answer('GET /assets/www/live-osm-map.html?gps=1,2 HTTP/1.1\r\nHost: x');
    expect(
      text.startsWith('HTTP/1.1 200 OK\r\nContent-Type: text/html; charset=utf-8\r\nContent-Length: 9\r\n'),
    ).toBe(true);
    expect(text.endsWith('\r\n\r\n<p>é</p>')).toBe(true);
    expect(ended).toBe(true);
  });

  test.each([
    ['GET /assets/www/missing.html HTTP/1.1', '404'],
    ['GET /index.html HTTP/1.1', '404'],
    ['GET /assets/www/toString HTTP/1.1', '404'],
    ['POST /assets/www/live-osm-map.html HTTP/1.1', '405'],
    ['nonsense', '400'],
  ])('%s is %s', (head, status) => {
    expect(answer(head).text.startsWith(`HTTP/1.1 ${status}`)).toBe(true);
  });

  test('HEAD sends the head only', () => {
    expect(answer('HEAD /assets/www/live-osm-map.html HTTP/1.1').text.endsWith('\r\n\r\n')).toBe(true);
  });
});
