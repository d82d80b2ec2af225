import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The web view of a map or chart page, driven from a screen's state class.
 *
 * The controller exists before its view is on the screen: scripts sent before the page can take them wait in
 * its queue. Scripts run one after another, each only after the previous one ran (or failed); `runJavaScript`
 * settles when its own script ran in the page, and rejects when it threw there, when the page did not answer
 * within the time-out, or when the controller was disposed.
 */
export interface WebViewController {
  /** Registers the one channel by which the page talks back; must be called before `loadRequest`. */
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void;
  /** Starts loading the page at `url` (an address of the controller's asset server). */
  loadRequest(url: string): void;
  /** Runs `script` in the page. */
  runJavaScript(script: string): Promise<void>;
  /** Page finished and load failures; both optional. */
  onPageFinished?: (url: string) => void;
  onWebResourceError?: (description: string) => void;
  /** Drops the queue (pending scripts reject) and detaches from the view; nothing reaches the owner after. */
  dispose(): void;
}

export interface WebViewProps {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface WebViewPlatform {
  /** A controller whose scripts wait at most `timeoutMs` each for the page's answer. */
  createController(options?: { timeoutMs?: number }): WebViewController;
  /** The view that shows a controller's page. */
  WebView: ComponentType<WebViewProps>;
}
