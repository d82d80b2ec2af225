import type { PageStylePlatform } from './page-style.types';

/** Under Node there is no page to style. */
export const pageStyle = {
  apply() {},
} satisfies PageStylePlatform;
