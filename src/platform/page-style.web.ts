import type { PageStylePlatform } from './page-style.types';

const STYLE_ID = 'kep-page-style';

// Labels and buttons are not text: a double click on a button must not select the next page's words. Fields
// keep their selection, and draw the app's focus style (set on the field's row) instead of the browser's
// rectangle, which would cut across the rounded cards.
const RULES = `
body { -webkit-user-select: none; user-select: none; -webkit-tap-highlight-color: transparent; }
input, textarea, [contenteditable="true"] { -webkit-user-select: text; user-select: text; }
input:focus, textarea:focus, input:focus-visible, textarea:focus-visible { outline: none; }
`;

export const pageStyle = {
  apply() {
    if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = RULES;
    document.head.appendChild(style);
  },
} satisfies PageStylePlatform;
