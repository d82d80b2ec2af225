// Under Node there is no web view: a test double that records the scripts it is given and lets a test post
// page messages, finish the load, or make scripts fail or hang.
import { createElement } from 'react';

import type { WebViewController, WebViewPlatform, WebViewProps } from './web-view.types';
import { DEFAULT_SCRIPT_TIMEOUT_MS, ScriptQueue } from './web-view-queue';

/** What the page does with a script: runs it, throws (the error text), or never answers. */
export type FakeAnswer = 'ok' | 'hang' | { error: string };

/** One decoded call of the map page's `onHwMessage`. */
export interface MapCall {
  action: string;
  data: unknown;
}

const CALL = /^onHwMessage\(([\s\S]*)\)$/;

export class FakeWebViewController implements WebViewController {
  onPageFinished?: (url: string) => void;
  onWebResourceError?: (description: string) => void;
  /** Every script handed to the page, in order. */
  readonly scripts: string[] = [];
  readonly channels = new Map<string, (message: string) => void>();
  url: string | undefined;
  disposed = false;
  /** How the page answers the next scripts; a test may replace it at any time. */
  answer: (script: string) => FakeAnswer = () => 'ok';
  /** Whether `loadRequest` finishes the load by itself (on the next turn of the event loop). */
  autoFinish = true;
  readonly queue: ScriptQueue;
  private readonly hanging = new Map<number, string>();

  constructor(readonly timeoutMs: number) {
    this.queue = new ScriptQueue((id, script) => this.deliver(id, script), timeoutMs);
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
  }

  loadRequest(url: string): void {
    if (this.disposed) return;
    this.url = url;
    if (this.autoFinish) setTimeout(() => this.finishLoad(), 0);
  }

  runJavaScript(script: string): Promise<void> {
    return this.queue.enqueue(script);
  }

  dispose(): void {
    this.disposed = true;
    this.queue.dispose();
    this.onPageFinished = undefined;
    this.onWebResourceError = undefined;
  }

  /** The page has loaded: scripts go in from now on. */
  finishLoad(): void {
    if (this.disposed || this.url === undefined) return;
    this.queue.setReady(true);
    this.onPageFinished?.(this.url);
  }

  failLoad(description: string): void {
    if (!this.disposed) this.onWebResourceError?.(description);
  }

  /** The page posts `message` on the channel `name` (nothing happens when it is not registered). */
  postMessage(message: string, name = 'appChannel'): void {
    if (this.disposed) return;
    this.channels.get(name)?.(message);
  }

  /** Answers the scripts left hanging, in order. */
  releaseHanging(error?: string): void {
    for (const id of [...this.hanging.keys()]) {
      this.hanging.delete(id);
      this.queue.acknowledge(id, error ?? null);
    }
  }

  /** The `onHwMessage` calls among the scripts, decoded. */
  calls(): MapCall[] {
    const calls: MapCall[] = [];
    for (const script of this.scripts) {
      const match = CALL.exec(script);
      if (match === null) continue;
      const envelope = JSON.parse(match[1]!) as { data: MapCall };
      calls.push({ action: envelope.data.action, data: envelope.data.data });
    }
    return calls;
  }

  actions(): string[] {
    return this.calls().map((c) => c.action);
  }

  private deliver(id: number, script: string): void {
    this.scripts.push(script);
    const answer = this.answer(script);
    if (answer === 'hang') {
      this.hanging.set(id, script);
      return;
    }
    const error = answer === 'ok' ? null : answer.error;
    // The page answers on a later turn, as a real one does.
    void Promise.resolve().then(() => this.queue.acknowledge(id, error));
  }
}

/** The controllers made so far, newest last (tests find the one their screen made). */
export const fakeWebViews: FakeWebViewController[] = [];

function FakeWebView({ testID }: WebViewProps) {
  return createElement('KepWebView', { testID });
}

export const webViewPlatform = {
  createController(options?: { timeoutMs?: number }): WebViewController {
    const controller = new FakeWebViewController(options?.timeoutMs ?? DEFAULT_SCRIPT_TIMEOUT_MS);
    fakeWebViews.push(controller);
    return controller;
  },
  WebView: FakeWebView,
} satisfies WebViewPlatform;
