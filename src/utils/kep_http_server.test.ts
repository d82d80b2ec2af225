/*
 * Calls the bridge's text functions directly with literal input, so no socket is opened and no
 * stream server is needed. In the running bridge their results feed one another: the parsed head
 * yields the User-Agent, its decoded text becomes the media request, and that names the stream
 * server. The last block works on the process-wide instance but never starts it, so port 8081
 * stays unbound.
 */
import {
  BridgeRequestError,
  decodeUserAgent,
  KepHttpServer,
  mediaRequestText,
  parseRequestHead,
  streamServerOf,
} from './kep_http_server';
import { encodeBase64 } from './utils';

describe('User-Agent decoding', () => {
  // Only the three exact upper-case escapes are undone: `%7b` stays while the `%22` beside it
  // becomes a quote, and `%257B` does not contain `%7B`. Each "&" gives its own space.
  test.each([
    ['%7B%22action%22:%223000%22%7D', '{"action":"3000"}'],
    ['%7b%22a%22:1%7d', '%7b"a":1%7d'],
    ['{"beginTime":"2024-05-01&08:00:00"}', '{"beginTime":"2024-05-01 08:00:00"}'],
    ['%257B', '%257B'],
    ['a&&b', 'a  b'],
  ])('%s becomes %s', (userAgent, text) => {
    expect(decodeUserAgent(userAgent)).toBe(text);
  });
});

describe('media request text', () => {
  const live = '{"action":"3000","ip":"10.0.0.2","port":"6604","payload":{"channel":"1","bussType":"1"}}';

  test('a live request without a file name goes on exactly as decoded', () => {
    // Encoding the JSON anew would drop this extra space, so its survival shows that the original
    // text is passed on.
    const spaced = live.replace('"action":', '"action": ');
    expect(mediaRequestText(spaced).text).toBe(spaced);
  });

  test('a playback request with an empty file name is encoded anew, members in their order', () => {
    // An empty name is still a string, so it takes the decoding path; the lost spaces show the new
    // encoding.
    const text = '{"action": "3003", "payload": {"fileName": "", "b": "1"}, "ip": "h", "port": "1"}';
    expect(mediaRequestText(text).text).toBe(
      '{"action":"3003","payload":{"fileName":"","b":"1"},"ip":"h","port":"1"}',
    );
  });

  test('a base64 file name reaches the stream server as its bytes, one character per byte', () => {
    // Each Chinese character takes three bytes in UTF-8, so the decoded name has more characters
    // than this path.
    const path = '/mnt/sd/视频/é.mp4';
    const text = JSON.stringify({ action: '3003', payload: { fileName: encodeBase64(path) } });
    const out = JSON.parse(mediaRequestText(text).text) as { payload: { fileName: string } };
    const bytes = Array.from(out.payload.fileName, (c) => c.charCodeAt(0));
    expect(bytes).toEqual(Array.from(Buffer.from(path, 'utf8')));
  });

  test('a null file name and other actions leave the text alone', () => {
    const withNull = '{"action":"3003","payload":{"fileName":null}}';
    expect(mediaRequestText(withNull).text).toBe(withNull);
    const talk = '{"action":"3001","payload":{"fileName":"!!"}}';
    expect(mediaRequestText(talk).text).toBe(talk);
  });

  // `JSON.parse` accepts the array and `null`, and `typeof` calls both "object", so each needs its
  // own check.
  test.each([
    ['not JSON', '{"action":'],
    ['not an object', '["3000"]'],
    ['null', 'null'],
    ['a file name that is not base64', '{"action":"3003","payload":{"fileName":"***"}}'],
    ['a file name that is not a text', '{"action":"3003","payload":{"fileName":12}}'],
  ])('%s is refused with 400', (_case, text) => {
    expect(() => mediaRequestText(text)).toThrow(expect.objectContaining({ status: 400 }));
  });

  test.each([
    [
      { ip: '1.2.3.4', port: '6604' },
      { host: '1.2.3.4', port: 6604 },
    ],
    [
      { ip: 'stream.example', port: '00080' },
      { host: 'stream.example', port: 80 },
    ],
  ])('the stream server of %j', (request, server) => {
    expect(streamServerOf(request)).toEqual(server);
  });

  // "70000" and "0" pass the digit pattern and fail on the range 1 to 65535; the number 6604 fails
  // because the port must be a text.
  test.each([
    [{ port: '1' }],
    [{ ip: 1, port: '1' }],
    [{ ip: 'h' }],
    [{ ip: 'h', port: 6604 }],
    [{ ip: 'h', port: '0x10' }],
    [{ ip: 'h', port: '70000' }],
    [{ ip: 'h', port: '0' }],
    [{ ip: 'h', port: ' 1' }],
  ])('no stream server in %j', (request) => {
    expect(() => streamServerOf(request)).toThrow(BridgeRequestError);
  });
});

describe('request head', () => {
  test('reads the request line and the headers, names without regard to case', () => {
    // Only the outer blanks of a value are trimmed, and a line splits at its first colon, so the
    // JSON keeps its own colon and inner space.
    const head = parseRequestHead(
      'GET /live?x=1 HTTP/1.1\r\nHost: 127.0.0.1:8081\r\nUser-Agent:  {"a":"b c"} ',
    );
    expect(head.method).toBe('GET');
    expect(head.target).toBe('/live?x=1');
    expect(head.headers.get('user-agent')).toBe('{"a":"b c"}');
  });

  test('keeps raw bytes from 0x80 in a value', () => {
    const name = Buffer.from('{"userName":"张三"}', 'utf8').toString('latin1');
    expect(parseRequestHead(`GET / HTTP/1.0\r\nuser-agent: ${name}`).headers.get('user-agent')).toBe(name);
  });

  // The folded line fails for want of a colon; a bare LF leaves the whole text as one line, which
  // the request-line pattern rejects.
  test.each([
    ['no version', 'GET /'],
    ['HTTP/2', 'GET / HTTP/2.0'],
    ['a space in the target', 'GET /a b HTTP/1.1'],
    ['a folded line', 'GET / HTTP/1.1\r\nUser-Agent: a\r\n b'],
    ['a line without colon', 'GET / HTTP/1.1\r\nUser-Agent'],
    ['an empty name', 'GET / HTTP/1.1\r\n: x'],
    ['a space before the colon', 'GET / HTTP/1.1\r\nUser-Agent : x'],
    ['a control character', 'GET / HTTP/1.1\r\nUser-Agent: a\u0000b'],
    ['a bare LF', 'GET / HTTP/1.1\nUser-Agent: a'],
    ['two User-Agents', 'GET / HTTP/1.1\r\nUser-Agent: a\r\nuser-agent: b'],
  ])('%s is refused', (_case, text) => {
    expect(() => parseRequestHead(text)).toThrow(expect.objectContaining({ status: 400 }));
  });
});

describe('the single bridge', () => {
  test('is made once and listens on port 8081', () => {
    const bridge = KepHttpServer._getInstance();
    expect(KepHttpServer._getInstance()).toBe(bridge);
    expect(bridge.server).toBeUndefined();
    // `port` is private, so the cast is needed to read it.
    expect((bridge as unknown as { port: number }).port).toBe(8081);
  });
});
