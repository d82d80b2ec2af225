/*
 * Passes the page's uncaught errors and unhandled rejections to one callback, through two window
 * listeners that the returned function removes.
 */
import type { ErrorGuardPlatform } from './error-guard.types';

export const errorGuard = {
  install(onError) {
    const onWindowError = (event: ErrorEvent) => {
      // Stops the browser's default handling, which would also report the error in the console.
      event.preventDefault();
      onError(event.error);
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      onError(event.reason);
    };
    window.addEventListener('error', onWindowError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onWindowError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  },
} satisfies ErrorGuardPlatform;
