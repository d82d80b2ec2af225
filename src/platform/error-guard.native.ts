/*
 * Sends uncaught errors and unhandled promise rejections to one callback, by replacing the
 * runtime's global handler and turning on the engine's rejection tracker, each only where the
 * runtime has it.
 */
import type { ErrorGuardPlatform } from './error-guard.types';

interface ErrorUtilsShape {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesShape {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }): void;
}

export const errorGuard = {
  install(onError) {
    const g = globalThis as unknown as { ErrorUtils?: ErrorUtilsShape; HermesInternal?: HermesShape };
    // Read before the replacement below, so that the uninstall can put the earlier handler back.
    const previous = g.ErrorUtils?.getGlobalHandler();
    // Taking over the global handler keeps a thrown callback from ending the process.
    g.ErrorUtils?.setGlobalHandler((error) => onError(error));
    g.HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, error) => onError(error),
    });
    return () => {
      if (previous) g.ErrorUtils?.setGlobalHandler(previous);
    };
  },
} satisfies ErrorGuardPlatform;
