// Android: react-native-webview. Its injectJavaScript reports nothing back, so each script is wrapped to
// answer with its id (or its error) on the page's one native channel, marked apart from the page's own
// channel messages. Messages and main-frame loads are accepted only from the origin of the loaded page.
import { type ComponentProps, createElement, useCallback, useEffect, useReducer, useState } from 'react';
import { StyleSheet } from 'react-native';
import {
  WebView as NativeWebView,
  type WebViewMessageEvent,
  type WebViewNavigation,
} from 'react-native-webview';

import type { WebViewController, WebViewPlatform, WebViewProps } from './web-view.types';
import { NATIVE_ACK_MARK, NATIVE_CHANNEL_MARK } from './web-view-protocol';
import { DEFAULT_SCRIPT_TIMEOUT_MS, ScriptQueue } from './web-view-queue';

type Injector = (script: string) => void;

function originOf(url: string): string | undefined {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(url);
  return match?.[1]?.toLowerCase();
}

/** Installed before the page's own scripts: the channel (when registered) and the acknowledgement. */
function beforeContentScript(channel: string | undefined): string {
  const post = `function(o){window.ReactNativeWebView.postMessage(JSON.stringify(o));}`;
  const ack = `window.${NATIVE_ACK_MARK}=function(id,e){p({${NATIVE_ACK_MARK}:id,error:e});};`;
  const channelScript =
    channel === undefined
      ? ''
      : `window[${JSON.stringify(channel)}]={postMessage:function(m){p({${NATIVE_CHANNEL_MARK}:String(m)});}};`;
  // The posting function `p` stays inside the closure; the page sees just the globals assigned to
  // window.
  return `(function(){var p=${post}${ack}${channelScript}})();true;`;
}

/** The script, run through eval of its own text so that no text of it can break the wrapper. */
export function wrapScript(id: number, script: string): string {
  // The indirect eval runs the text in global scope, so functions and vars it declares stay
  // visible to later scripts. A syntax error is thrown by eval too, hence caught and reported
  // instead of ending in a time-out. The acknowledgement follows the synchronous part; promises or
  // timers the script starts are not waited for.
  return (
    `(function(){try{(0,eval)(${JSON.stringify(script)});window.${NATIVE_ACK_MARK}(${id},null);}` +
    `catch(e){window.${NATIVE_ACK_MARK}(${id},String(e&&e.message||e));}})();true;`
  );
}

/**
 * Links the script queue to whichever view is mounted. Scripts can be enqueued before there is a
 * view: they wait until a page of the requested origin finishes loading, within the queue's
 * time-out.
 */
class NativeWebViewController implements WebViewController {
  onPageFinished?: (url: string) => void;
  onWebResourceError?: (description: string) => void;
  readonly queue: ScriptQueue;
  channel: { name: string; onMessage: (message: string) => void } | undefined;
  url: string | undefined;
  origin: string | undefined;
  private injector: Injector | undefined;
  private onChange: (() => void) | undefined;
  private disposed = false;

  constructor(timeoutMs: number) {
    // The injector is looked up at delivery, so a script goes to the view attached at that moment,
    // not the one present when it was enqueued.
    this.queue = new ScriptQueue((id, script) => this.injector?.(wrapScript(id, script)), timeoutMs);
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    // The name becomes a property of the page's window: 'mapEvents' passes, 'map-events' throws.
    // There is one channel, so a second call replaces the first. Nothing is redrawn here, and the
    // name is read when the view renders, so register it before loadRequest.
    if (!/^[A-Za-z_$][\w$]*$/.test(name)) throw new Error(`Not a channel name: ${name}`);
    this.channel = { name, onMessage };
  }

  loadRequest(url: string): void {
    if (this.disposed) return;
    this.url = url;
    this.origin = originOf(url);
    // Closes the queue before the redraw, so scripts enqueued from here on wait for the new page
    // instead of running in the old one.
    this.queue.setReady(false);
    this.onChange?.();
  }

  runJavaScript(script: string): Promise<void> {
    return this.queue.enqueue(script);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Rejects the running and the waiting scripts. The callbacks are dropped afterwards, so late
    // events from the view reach nobody.
    this.queue.dispose();
    this.injector = undefined;
    this.channel = undefined;
    this.onChange = undefined;
    this.onPageFinished = undefined;
    this.onWebResourceError = undefined;
  }

  attach(injector: Injector | undefined, onChange: (() => void) | undefined): void {
    if (this.disposed) return;
    this.injector = injector;
    this.onChange = onChange;
    // A view that was just attached or detached has no finished page yet; onLoadEnd opens the
    // queue again.
    this.queue.setReady(false);
  }

  /**
   * False while no http or https address is set, so until then no message, load end or main-frame
   * address passes, apart from the 'about:blank' exception in the view.
   */
  accepts(url: string | undefined): boolean {
    return url !== undefined && this.origin !== undefined && originOf(url) === this.origin;
  }

  onLoadStart(): void {
    if (!this.disposed) this.queue.setReady(false);
  }

  onLoadEnd(url: string): void {
    if (this.disposed || !this.accepts(url)) return;
    // Opening the queue first hands over a script that is already waiting; those enqueued by the
    // onPageFinished handler line up behind the earlier ones.
    this.queue.setReady(true);
    this.onPageFinished?.(url);
  }

  onError(description: string): void {
    if (!this.disposed) this.onWebResourceError?.(description);
  }

  onMessage(event: WebViewMessageEvent): void {
    if (this.disposed || !this.accepts(event.nativeEvent.url)) return;
    let data: unknown;
    try {
      data = JSON.parse(event.nativeEvent.data);
    } catch {
      return;
    }
    if (typeof data !== 'object' || data === null) return;
    const message = data as Record<string, unknown>;
    const id = message[NATIVE_ACK_MARK];
    // Acknowledgements are told apart by a numeric id and never reach the channel's handler. An id
    // that is no longer current is ignored by the queue.
    if (typeof id === 'number') {
      this.queue.acknowledge(id, typeof message.error === 'string' ? message.error : null);
      return;
    }
    const text = message[NATIVE_CHANNEL_MARK];
    if (typeof text === 'string') this.channel?.onMessage(text);
  }
}

function AndroidWebView({ controller, style, testID }: WebViewProps) {
  const owner = controller as NativeWebViewController;
  const [view, setView] = useState<NativeWebView | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Runs with a null view as well, which registers `redraw`: a component mounted before
    // loadRequest renders nothing, and this callback is what makes it show the page later. The
    // cleanup detaches the old view before the next one is attached.
    owner.attach(view === null ? undefined : (script) => view.injectJavaScript(script), redraw);
    return () => owner.attach(undefined, undefined);
  }, [owner, view]);
  const shouldStart = useCallback(
    (request: WebViewNavigation & { isTopFrame?: boolean }) =>
      request.isTopFrame === false || request.url === 'about:blank' || owner.accepts(request.url),
    [owner],
  );
  if (owner.url === undefined) return null;
  const props: ComponentProps<typeof NativeWebView> & { ref: (view: NativeWebView | null) => void } = {
    ref: setView,
    style: [styles.view, style],
    testID,
    source: { uri: owner.url },
    originWhitelist: ['http://127.0.0.1:*'],
    javaScriptEnabled: true,
    injectedJavaScriptBeforeContentLoaded: beforeContentScript(owner.channel?.name),
    onShouldStartLoadWithRequest: shouldStart,
    setSupportMultipleWindows: false,
    mixedContentMode: 'compatibility',
    onLoadStart: () => owner.onLoadStart(),
    onLoadEnd: (event: { nativeEvent: { url: string } }) => owner.onLoadEnd(event.nativeEvent.url),
    onError: (event: { nativeEvent: { description: string } }) =>
      owner.onError(event.nativeEvent.description),
    // Error statuses share the callback of load errors, so a 404 arrives as 'HTTP 404'.
    onHttpError: (event: { nativeEvent: { statusCode: number } }) =>
      owner.onError(`HTTP ${event.nativeEvent.statusCode}`),
    onMessage: (event: WebViewMessageEvent) => owner.onMessage(event),
  };
  return createElement(NativeWebView, props);
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: 'transparent' } });

export const webViewPlatform = {
  createController(options?: { timeoutMs?: number }): WebViewController {
    // Just a missing time-out falls back to the default of 5000 ms; an explicit 0 is passed on.
    return new NativeWebViewController(options?.timeoutMs ?? DEFAULT_SCRIPT_TIMEOUT_MS);
  },
  WebView: AndroidWebView,
} satisfies WebViewPlatform;
