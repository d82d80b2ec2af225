// What the page draws of each video: the picture's own width to height beside the width to height of the
// bright part of a screenshot of its cell. The test pictures are bright up to their edges, so the bright
// part is the picture and the rest of the cell is the black around it.
import { decode } from 'jpeg-js';
import type { Page } from 'playwright-core';

import { eventually } from './eventually';

export interface DrawnPicture {
  /** The cell the video lies in, in page pixels. */
  cell: { width: number; height: number };
  /** videoWidth / videoHeight. */
  own: number;
  /** The drawn picture's size, in page pixels. */
  drawn: { width: number; height: number };
}

/** Pixels brighter than this count as picture. */
const BRIGHT = 60;

/** The extent of the lines (rows or columns) in which at least a tenth of the pixels are bright. */
function brightSpan(count: number, along: number, bright: (line: number, at: number) => boolean): number {
  let first = -1;
  let last = -1;
  for (let line = 0; line < count; line++) {
    let n = 0;
    for (let at = 0; at < along; at++) if (bright(line, at)) n++;
    if (n >= along / 10) {
      if (first < 0) first = line;
      last = line;
    }
  }
  return first < 0 ? 0 : last - first + 1;
}

/** Every video of the page that has a picture, in document order. */
export async function drawnPictures(page: Page): Promise<DrawnPicture[]> {
  const result: DrawnPicture[] = [];
  for (const video of await page.$$('video')) {
    const size = await video.evaluate((v: HTMLVideoElement) => ({ w: v.videoWidth, h: v.videoHeight }));
    const box = await video.boundingBox();
    if (size.w === 0 || size.h === 0 || box === null) continue;
    const shot = decode(await page.screenshot({ type: 'jpeg', quality: 95, clip: box }), {
      useTArray: true,
    });
    const { width, height, data } = shot;
    const bright = (x: number, y: number) => {
      const i = (y * width + x) * 4;
      return Math.max(data[i]!, data[i + 1]!, data[i + 2]!) > BRIGHT;
    };
    result.push({
      cell: { width: box.width, height: box.height },
      own: size.w / size.h,
      drawn: {
        width: brightSpan(width, height, (x, y) => bright(x, y)),
        height: brightSpan(height, width, (y, x) => bright(x, y)),
      },
    });
  }
  return result;
}

/**
 * Checks that each picture keeps its own width to height (within 3 %) and fills its cell's width or height,
 * as a picture fitted inside its cell does: `count` pictures, or at least one. Gives the pictures for further
 * checks. The page lays out and draws in its own time: the check is made again until it holds, or times out.
 */
export async function expectPicturesFitted(page: Page, count?: number): Promise<DrawnPicture[]> {
  return eventually(
    () => drawnPictures(page),
    (pictures) => {
      if (count === undefined) expect(pictures.length).toBeGreaterThan(0);
      else expect(pictures).toHaveLength(count);
      const misfits = pictures.filter((p) => {
        const kept = Math.abs(p.drawn.width / p.drawn.height / p.own - 1) < 0.03;
        const fillsWidth = Math.abs(p.drawn.width - p.cell.width) <= 3;
        const fillsHeight = Math.abs(p.drawn.height - p.cell.height) <= 3;
        return !kept || !(fillsWidth || fillsHeight);
      });
      expect(misfits).toEqual([]);
    },
  );
}
