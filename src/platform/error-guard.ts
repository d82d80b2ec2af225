/*
 * Hands the Node process's uncaught exceptions and unhandled rejections to one callback until
 * uninstalled.
 */
import type { ErrorGuardPlatform } from './error-guard.types';

export const errorGuard = {
  install(onError) {
    // Kept in a constant because `off` must get the same function.
    const handler = (error: unknown) => onError(error);
    process.on('uncaughtException', handler);
    process.on('unhandledRejection', handler);
    return () => {
      process.off('uncaughtException', handler);
      process.off('unhandledRejection', handler);
    };
  },
} satisfies ErrorGuardPlatform;
