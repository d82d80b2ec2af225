/**
 * What the browser face of the web view and the map pages say to each other through postMessage. The frame
 * is sandboxed without its own origin, so both sides recognise each other by window and by a secret made
 * for each load, which the page reads from its address's fragment (never sent to a server).
 */

/** Fragment members: the secret, the page channel's name (when one is registered), the app's origin. */
export const FRAGMENT_SECRET = 'kep';
export const FRAGMENT_CHANNEL = 'ch';
export const FRAGMENT_PARENT_ORIGIN = 'o';

/** App to page. */
export type HostToPage =
  { kep: string; kind: 'ping' } | { kep: string; kind: 'run'; id: number; script: string };

/** Page to app: the greeting, a script's answer, a channel message. */
export type PageToHost =
  | { kep: string; kind: 'hello' }
  | { kep: string; kind: 'ack'; id: number; error: string | null }
  | { kep: string; kind: 'channel'; message: string };

/** Android: the internal messages share the one native channel with the page's channel messages. */
export const NATIVE_ACK_MARK = '__kepAck';
export const NATIVE_CHANNEL_MARK = '__kepChannel';
