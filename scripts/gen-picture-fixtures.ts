/**
 * Makes the pictures of the simulated devices once (run: npx tsx scripts/gen-picture-fixtures.ts): 16 looks
 * of 320 x 240, each a colour gradient with a white band, as small JPEGs. The platform serves them as they
 * are, picked by the file name asked for, instead of encoding a picture for every request (the encoder costs
 * some 25 ms and several MB of garbage a picture, which a page of thumbnails would pay in one burst).
 */
import { mkdirSync, writeFileSync } from 'node:fs';

import { encode } from 'jpeg-js';

import { seedOf } from '../sim/data';
import { PICTURE_FIXTURES, PICTURE_LOOKS, pictureLookFile } from '../sim/pictures';

function drawLook(seed: number, width = 320, height = 240): Buffer {
  const [r0, g0, b0] = [seed & 0xff, (seed >>> 8) & 0xff, (seed >>> 16) & 0xff];
  const band = (seed >>> 24) % height;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const inBand = Math.abs(y - band) < 12;
      data[i] = inBand ? 255 : (r0 + x) & 0xff;
      data[i + 1] = inBand ? 255 : (g0 + y) & 0xff;
      data[i + 2] = inBand ? 255 : (b0 + ((x + y) >> 1)) & 0xff;
      data[i + 3] = 255;
    }
  }
  return encode({ width, height, data }, 70).data;
}

mkdirSync(PICTURE_FIXTURES, { recursive: true });
for (let look = 0; look < PICTURE_LOOKS; look++) {
  writeFileSync(pictureLookFile(look), drawLook(seedOf(`look ${look}`)));
}
console.log(`${PICTURE_LOOKS} pictures in ${PICTURE_FIXTURES}`);
