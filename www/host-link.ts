// The page's end of the browser face of the web view: the app's window reaches this sandboxed frame only
// by postMessage. The app names itself by the secret, channel and origin in this page's fragment; scripts
// come with the secret and are answered by id. On Android none of this is there and nothing happens.
import {
  FRAGMENT_CHANNEL,
  FRAGMENT_PARENT_ORIGIN,
  FRAGMENT_SECRET,
  type HostToPage,
  type PageToHost,
} from '../src/platform/web-view-protocol';

export function linkToHost(): void {
  if (window.parent === window) return;
  const fragment = new URLSearchParams(window.location.hash.slice(1));
  const key = fragment.get(FRAGMENT_SECRET);
  const parentOrigin = fragment.get(FRAGMENT_PARENT_ORIGIN);
  if (key === null || parentOrigin === null) return;
  const post = (message: PageToHost) => window.parent.postMessage(message, parentOrigin);
  const channel = fragment.get(FRAGMENT_CHANNEL);
  if (channel !== null && /^[A-Za-z_$][\w$]*$/.test(channel)) {
    (window as unknown as Record<string, unknown>)[channel] = {
      postMessage: (message: unknown) => post({ kep: key, kind: 'channel', message: String(message) }),
    };
  }
  window.addEventListener('message', (event: MessageEvent) => {
    if (event.source !== window.parent || event.origin !== parentOrigin) return;
    const data = event.data as HostToPage | null;
    if (typeof data !== 'object' || data === null || data.kep !== key) return;
    if (data.kind === 'ping') {
      post({ kep: key, kind: 'hello' });
    } else if (data.kind === 'run' && typeof data.id === 'number' && typeof data.script === 'string') {
      let error: string | null = null;
      try {
        (0, eval)(data.script);
      } catch (e) {
        error = e instanceof Error ? e.message : String(e);
      }
      post({ kep: key, kind: 'ack', id: data.id, error });
    }
  });
  post({ kep: key, kind: 'hello' });
}
