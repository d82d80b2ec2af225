import type { BackStack, SystemBackPlatform } from './system-back.types';

// The application keeps one page address. Its history entry is followed by a guard entry of the same
// address, so that the browser's Back only steps from the guard onto the application's own entry: the page
// stays, the guard is put back at once (which also drops any Forward entry), and the step is taken as the
// system back.
const GUARD = 'kep-back-guard';
const BASE = 'kep-base';

type Marked = { [GUARD]?: true; [BASE]?: true };

function marks(state: unknown): Marked {
  return typeof state === 'object' && state !== null ? (state as Marked) : {};
}

const listeners: (() => boolean)[] = [];

/** Browser: the Back button, through a guard entry of the page history. */
export const systemBack = {
  addListener(listener: () => boolean): () => void {
    const entry = () => listener();
    listeners.push(entry);
    return () => {
      const at = listeners.indexOf(entry);
      if (at >= 0) listeners.splice(at, 1);
    };
  },
  attach(stack: BackStack): () => void {
    if (typeof window === 'undefined') return () => {};
    const { history } = window;
    const pushGuard = () => history.pushState({ [GUARD]: true }, '');
    if (marks(history.state)[GUARD] !== true) {
      if (marks(history.state)[BASE] !== true)
        history.replaceState({ ...marks(history.state), [BASE]: true }, '');
      pushGuard();
    }
    const onPopState = (event: PopStateEvent): void => {
      if (marks(event.state)[GUARD] === true) return;
      pushGuard();
      if ([...listeners].reverse().some((listener) => listener())) return;
      if (stack.canGoBack()) stack.goBack();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
} satisfies SystemBackPlatform;
