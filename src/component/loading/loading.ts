/**
 * The app-wide loading overlay's state: `Loading.show()` and `Loading.dismiss()` from anywhere, one overlay
 * above every page. `configLoading` sets its style once at start.
 */

export type LoadingIndicator = 'fadingCircle';
export type LoadingStyle = 'dark' | 'light';
export type LoadingMask = 'none' | 'black' | 'clear';

export interface LoadingConfig {
  indicatorType: LoadingIndicator;
  loadingStyle: LoadingStyle;
  indicatorSize: number;
  radius: number;
  /** Whether the page beneath takes touches while the overlay shows. */
  userInteractions: boolean;
  /** Whether a tap on the overlay dismisses it. */
  dismissOnTap: boolean;
}

export interface LoadingState {
  visible: boolean;
  status?: string;
  mask: LoadingMask;
}

type Listener = (state: LoadingState) => void;

let config: LoadingConfig = {
  indicatorType: 'fadingCircle',
  loadingStyle: 'dark',
  indicatorSize: 45,
  radius: 10,
  userInteractions: false,
  dismissOnTap: false,
};
let state: LoadingState = { visible: false, mask: 'none' };
const listeners = new Set<Listener>();

function emit(next: LoadingState): void {
  state = next;
  for (const l of [...listeners]) l(state);
}

export const Loading = {
  get config(): LoadingConfig {
    return config;
  },
  configure(next: Partial<LoadingConfig>): void {
    config = { ...config, ...next };
  },
  get state(): LoadingState {
    return state;
  },
  show(options: { status?: string; mask?: LoadingMask } = {}): void {
    emit({ visible: true, status: options.status, mask: options.mask ?? 'none' });
  },
  dismiss(): void {
    if (state.visible) emit({ visible: false, mask: 'none' });
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
