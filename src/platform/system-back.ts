import type { BackStack, SystemBackPlatform } from './system-back.types';

/** Under Node there is no system back. */
export const systemBack = {
  addListener: (_listener: () => boolean) => () => {},
  attach: (_stack: BackStack) => () => {},
} satisfies SystemBackPlatform;
