// Browser: the page runs in an iframe sandboxed to scripts only, so it has no origin of its own and cannot
// reach the app's window (which holds the session); scripts and channel messages cross by postMessage,
// accepted only from that frame's window with the secret of its current load.
import { createElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewController, WebViewPlatform, WebViewProps } from './web-view.types';
import {
  FRAGMENT_CHANNEL,
  FRAGMENT_PARENT_ORIGIN,
  FRAGMENT_SECRET,
  type HostToPage,
  type PageToHost,
} from './web-view-protocol';
import { DEFAULT_SCRIPT_TIMEOUT_MS, ScriptQueue } from './web-view-queue';

/**
 * Gives 32 hexadecimal digits from 16 random bytes; `padStart` keeps the length fixed, so a byte
 * of 5 becomes "05" and not "5".
 */
function secret(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Checks only the envelope. `id`, `error` and `message` are still unverified after it, which is
 * why `onWindowMessage` tests their types for each kind.
 */
function isPageMessage(data: unknown): data is PageToHost {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  return typeof message.kep === 'string' && typeof message.kind === 'string';
}

class BrowserWebViewController implements WebViewController {
  onPageFinished?: (url: string) => void;
  onWebResourceError?: (description: string) => void;
  private readonly queue: ScriptQueue;
  private channel: { name: string; onMessage: (message: string) => void } | undefined;
  private frame: HTMLIFrameElement | undefined;
  private url: string | undefined;
  private key = secret();
  private disposed = false;
  /**
   * Kept as a field so that `dispose` removes the very function the constructor registered; a new
   * arrow function there would match nothing.
   */
  private readonly listener = (event: MessageEvent) => this.onWindowMessage(event);

  constructor(timeoutMs: number) {
    // `this.key` is read when the queue delivers a script, not when it was enqueued, so a script
    // that waited through a `loadRequest` goes out with the new load's key.
    this.queue = new ScriptQueue(
      (id, script) => this.post({ kep: this.key, kind: 'run', id, script }),
      timeoutMs,
    );
    window.addEventListener('message', this.listener);
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    // The name must be a plain ASCII identifier: `appChannel` passes, `app-channel` throws.
    if (!/^[A-Za-z_$][\w$]*$/.test(name)) throw new Error(`Not a channel name: ${name}`);
    // There is one slot, so a second registration replaces the first. The page learns the name
    // only from the fragment that `applySource` builds.
    this.channel = { name, onMessage };
  }

  loadRequest(url: string): void {
    if (this.disposed) return;
    this.url = url;
    // The key changes before `applySource` puts it in the address; from here on, messages that
    // still carry the previous key are dropped.
    this.key = secret();
    this.queue.setReady(false);
    this.applySource();
  }

  runJavaScript(script: string): Promise<void> {
    return this.queue.enqueue(script);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    window.removeEventListener('message', this.listener);
    this.queue.dispose();
    this.frame = undefined;
    this.channel = undefined;
    this.onPageFinished = undefined;
    this.onWebResourceError = undefined;
  }

  /** The view hands over its frame (or undefined when it goes). */
  attach(frame: HTMLIFrameElement | undefined): void {
    // The view may mount before or after `loadRequest`: whichever comes second finds both the
    // frame and the url and sets the source. A newly attached frame gets the current key again.
    if (this.disposed) return;
    this.frame = frame;
    this.queue.setReady(false);
    if (frame !== undefined) this.applySource();
  }

  /** Each load of the frame needs a new greeting before scripts go in: the frame may hold another page now. */
  onFrameLoad(): void {
    if (this.disposed || this.frame === undefined) return;
    this.queue.setReady(false);
    this.post({ kep: this.key, kind: 'ping' });
    // The queue is still closed at this point, so scripts the owner sends from this callback wait
    // for the page's `hello`.
    if (this.url !== undefined) this.onPageFinished?.(this.url);
  }

  onFrameError(): void {
    if (this.disposed) return;
    this.onWebResourceError?.('The page could not be loaded');
  }

  /**
   * Does nothing until both frame and url are known. Any fragment already in the url is replaced:
   * `map.html#old` becomes `map.html#` followed by the parameters.
   */
  private applySource(): void {
    const frame = this.frame;
    if (frame === undefined || this.url === undefined) return;
    const fragment = new URLSearchParams();
    fragment.set(FRAGMENT_SECRET, this.key);
    if (this.channel !== undefined) fragment.set(FRAGMENT_CHANNEL, this.channel.name);
    fragment.set(FRAGMENT_PARENT_ORIGIN, window.location.origin);
    frame.src = `${this.url.split('#')[0]}#${fragment.toString()}`;
  }

  private post(message: HostToPage): void {
    // The frame's origin is opaque, so no target origin can be named; the secret keeps a foreign page out.
    this.frame?.contentWindow?.postMessage(message, '*');
  }

  private onWindowMessage(event: MessageEvent): void {
    if (this.disposed) return;
    const frame = this.frame;
    // The null test matters because a detached iframe's `contentWindow` is null too, and a message
    // without a source would then compare as equal.
    if (frame === undefined || event.source === null || event.source !== frame.contentWindow) return;
    const data: unknown = event.data;
    if (!isPageMessage(data) || data.kep !== this.key) return;
    switch (data.kind) {
      case 'hello':
        this.queue.setReady(true);
        return;
      case 'ack':
        // An `ack` without a numeric id is ignored; one whose `error` is not a string counts as
        // success.
        if (typeof data.id === 'number')
          this.queue.acknowledge(data.id, typeof data.error === 'string' ? data.error : null);
        return;
      case 'channel':
        if (typeof data.message === 'string') this.channel?.onMessage(data.message);
        return;
    }
  }
}

/**
 * The frame is held in state, not in a ref object, so that its arrival renders again and reruns
 * the effect that attaches it. The cast requires a controller made by this module's
 * `createController`.
 */
function BrowserWebView({ controller, style, testID }: WebViewProps) {
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const owner = controller as BrowserWebViewController;
  useEffect(() => {
    owner.attach(frame ?? undefined);
    return () => owner.attach(undefined);
  }, [owner, frame]);
  return createElement(
    View,
    { style: [styles.box, style], testID },
    createElement('iframe', {
      ref: setFrame,
      title: 'map',
      sandbox: 'allow-scripts',
      referrerPolicy: 'no-referrer',
      style: frameStyle,
      onLoad: () => owner.onFrameLoad(),
      onError: () => owner.onFrameError(),
      'data-testid': testID === undefined ? undefined : `${testID}-frame`,
    }),
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({ box: { flex: 1, overflow: 'hidden' } });

export const webViewPlatform = {
  createController(options?: { timeoutMs?: number }): WebViewController {
    // `??` falls back only when no time-out is given; an explicit 0 is passed on.
    return new BrowserWebViewController(options?.timeoutMs ?? DEFAULT_SCRIPT_TIMEOUT_MS);
  },
  WebView: BrowserWebView,
} satisfies WebViewPlatform;
