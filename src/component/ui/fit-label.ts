/** How a short label is drawn in a box of a fixed width: its font size and whether it may take two lines. */
export interface LabelFit {
  fontSize: number;
  lines: 1 | 2;
}

/**
 * The largest font size, at most `fontSize`, at which `label` fits `width` on one line, when that size is
 * still `minOneLine` or more; otherwise two lines broken only between words, at the size that fits the
 * longest word. `widthOf` measures a line at a font size; without a measure (or a width) the label keeps
 * `fontSize` on two lines.
 */
export function fitLabel(
  label: string,
  width: number,
  fontSize: number,
  widthOf: (text: string, size: number) => number | undefined,
  minOneLine = 10,
): LabelFit {
  const whole = widthOf(label, fontSize);
  if (whole === undefined || !(width > 0)) return { fontSize, lines: 2 };
  if (whole <= width) return { fontSize, lines: 1 };
  const oneLine = floorHalf((fontSize * width) / whole);
  if (oneLine >= minOneLine) return { fontSize: oneLine, lines: 1 };
  const longest = Math.max(...label.split(/\s+/).map((word) => widthOf(word, fontSize) ?? 0));
  return { fontSize: Math.min(fontSize, floorHalf((fontSize * width) / longest)), lines: 2 };
}

// Half pixels, rounded down: a measured width can differ from the drawn one by a fraction of a pixel.
const floorHalf = (size: number) => Math.floor(size * 2) / 2;
