// The answers of the Android asset server: one GET or HEAD per connection, from the bundled files.
import { assetNameOf, contentTypeOf } from './asset-paths';
import type { TcpConnection } from './tcp.types';

const encoder = new TextEncoder();

function respond(
  connection: Pick<TcpConnection, 'write' | 'end'>,
  status: string,
  type: string,
  body: Uint8Array,
  head: boolean,
): void {
  // The length is that of the encoded body in bytes, not characters, and a HEAD answer still
  // declares it although no body follows.
  const header =
    `HTTP/1.1 ${status}\r\nContent-Type: ${type}\r\nContent-Length: ${body.length}\r\n` +
    `Cache-Control: no-cache\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n`;
  connection.write(encoder.encode(header));
  if (!head && body.length > 0) connection.write(body);
  void connection.end();
}

/** Answers one request head with the file it names, or 404 / 405 / 400; then closes the connection. */
export function answerAssetRequest(
  connection: Pick<TcpConnection, 'write' | 'end'>,
  requestHead: string,
  files: Readonly<Record<string, string>>,
): void {
  // Only the request line matters; the header lines are ignored. A line without a space, such as
  // "nonsense", leaves target undefined and gets the 400.
  const line = requestHead.split('\r\n', 1)[0] ?? '';
  const [method, target] = line.split(' ');
  if (method === undefined || target === undefined) {
    respond(connection, '400 Bad Request', 'text/plain', encoder.encode('Bad request'), false);
    return;
  }
  if (method !== 'GET' && method !== 'HEAD') {
    respond(connection, '405 Method Not Allowed', 'text/plain', encoder.encode('Method not allowed'), false);
    return;
  }
  const name = assetNameOf(target);
  // The own-property test keeps inherited names out: "toString" would otherwise find a function on
  // the object's prototype instead of ending in a 404.
  const text = name === undefined || !Object.hasOwn(files, name) ? undefined : files[name];
  if (name === undefined || text === undefined) {
    respond(connection, '404 Not Found', 'text/plain', encoder.encode('Not found'), method === 'HEAD');
    return;
  }
  // The type comes from the name's extension, so "live-osm-map.html" goes out as UTF-8 HTML,
  // matching the encoder.
  respond(connection, '200 OK', contentTypeOf(name), encoder.encode(text), method === 'HEAD');
}
