import type { PageStylePlatform } from './page-style.types';

/** Android labels are not selectable unless asked, and fields have no focus outline: nothing to do. */
export const pageStyle = {
  apply() {},
} satisfies PageStylePlatform;
