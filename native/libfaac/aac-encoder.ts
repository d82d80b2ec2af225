/**
 * AAC-LC encoder for 8000 Hz mono: one raw data block (a single channel element, no ADTS header) per
 * 1,024 samples, long blocks with the sine window only.
 *
 * Each frame is the MDCT of the previous and the current 1,024 samples. All scale-factor bands share one
 * step size, which keeps the quantization noise white (the least squared error for the bits), and the
 * rate control picks the finest step whose frame fits the bit budget.
 */
import { SWB_OFFSET_LONG_8KHZ } from './aac-tables';
import { BitWriter } from './bit-writer';
import * as huffman from './huffman';
import { spectralBook, type SpectralBook } from './huffman';
import { Mdct } from './mdct';

export const FRAME_LENGTH = 1024;
export const SAMPLE_RATE = 8000;
/**
 * Bit rate the rate control holds every frame to (3,072 bits per frame): below the maximum bit rate of
 * 26,148 that the MP4 sample entry declares for the sound track.
 */
export const DEFAULT_BIT_RATE = 24000;

// The books' constants as module constants: read in the inner loops, where an imported binding may
// cost a call each time.
const { ESCAPE_BOOK, ESCAPE_FLAG, MAX_QUANT, SCALEFACTOR_CODES, SCALEFACTOR_LENGTHS, ZERO_BOOK } = huffman;
const escapeLength = huffman.escapeLength;
const tupleIndexOf = huffman.tupleIndex;

const ID_SCE = 0;
const ID_END = 7;
/** Band edges as a local typed array: read in every inner loop. */
const SWB = Int32Array.from(SWB_OFFSET_LONG_8KHZ);
const BAND_COUNT = SWB.length - 1;
const BOOKS = 12;
const SECTION_LENGTH_BITS = 5;
const SECTION_ESCAPE = (1 << SECTION_LENGTH_BITS) - 1;
/** Scale factors are coded relative to 100: a step of 2^((sf - 100) / 4). */
const SF_OFFSET = 100;
/** Rounding offset of the quantizer (slightly below one half, for |x|^(3/4) companding). */
const MAGIC_ROUNDING = 0.4054;
/** Bits of a frame outside the sections, scale factors and spectral data. */
const FIXED_BITS = 3 + 4 + 8 + 1 + 2 + 1 + 6 + 1 + 3 + 3;
/** The most that one channel element may take. */
const MAX_FRAME_BITS = 6144;
/**
 * Relative distance from a quantizer step within which the fast |x|^(3/4) is not trusted: far more than
 * its error (2^-52 relative), far less than any real distance, so that the power is rarely taken.
 */
const NEAR = 2 ** -40;
/** Bits of a scale factor that repeats the one before (difference 0). */
const SAME_SCALEFACTOR_BITS = SCALEFACTOR_LENGTHS[60]!;
/** Books by the largest magnitude they code: each band takes the cheapest that fits. */
const BOOKS_BY_LARGEST: readonly (readonly number[])[] = [
  [1, 2, 3, 4],
  [3, 4],
  [5, 6],
  [7, 8],
  [9, 10],
  [11],
];
/**
 * Spectral books 1 to 11 by number. The zero book codes nothing; index 0 holds book 1 only to keep the
 * array dense.
 */
const SPECTRAL: readonly SpectralBook[] = Array.from({ length: BOOKS }, (_, i) =>
  spectralBook(Math.max(1, i)),
);

/** The books other than the zero book that may code an all-zero band, and their bits per zero value. */
const ZERO_BAND_BOOKS = BOOKS_BY_LARGEST[0]!;
const ZERO_BITS_PER_VALUE = (() => {
  const bits = new Float64Array(BOOKS);
  for (const book of ZERO_BAND_BOOKS) {
    const b = SPECTRAL[book]!;
    const zeroTuple = b.unsigned ? 0 : huffman.tupleIndex(b, new Array<number>(b.dimension).fill(0), 0);
    bits[book] = b.lengths[zeroTuple]! / b.dimension;
  }
  return bits;
})();

function candidateBooks(largest: number): readonly number[] {
  if (largest <= 1) return BOOKS_BY_LARGEST[0]!;
  if (largest <= 2) return BOOKS_BY_LARGEST[1]!;
  if (largest <= 4) return BOOKS_BY_LARGEST[2]!;
  if (largest <= 7) return BOOKS_BY_LARGEST[3]!;
  if (largest <= 12) return BOOKS_BY_LARGEST[4]!;
  return BOOKS_BY_LARGEST[5]!;
}

/** Bits of one band's values in one spectral book. */
function bandBits(book: number, q: Int32Array, start: number, end: number): number {
  const b = SPECTRAL[book]!;
  const lengths = b.lengths;
  const largest = b.largest;
  let bits = 0;
  if (!b.unsigned) {
    const base = 2 * largest + 1;
    if (b.dimension === 4) {
      for (let i = start; i < end; i += 4) {
        const index = (((q[i]! + largest) * base + q[i + 1]! + largest) * base + q[i + 2]! + largest) * base;
        bits += lengths[index + q[i + 3]! + largest]!;
      }
    } else {
      for (let i = start; i < end; i += 2) bits += lengths[(q[i]! + largest) * base + q[i + 1]! + largest]!;
    }
    return bits;
  }
  const base = largest + 1;
  for (let i = start; i < end; i += b.dimension) {
    let index = 0;
    for (let j = 0; j < b.dimension; j++) {
      const v = q[i + j]!;
      const m = v < 0 ? -v : v;
      index = index * base + (m < largest ? m : largest);
      if (m !== 0) bits++; // sign bit
      if (m >= ESCAPE_FLAG && book === ESCAPE_BOOK) bits += escapeLength(m);
    }
    bits += lengths[index]!;
  }
  return bits;
}

function sectionLengthBits(bands: number): number {
  return (Math.floor(bands / SECTION_ESCAPE) + 1) * SECTION_LENGTH_BITS;
}

interface Section {
  readonly book: number;
  readonly bands: number;
}

/** One quantization of the spectrum: the values, and the book chosen for each band. */
class Quantized {
  readonly values = new Int32Array(FRAME_LENGTH);
  readonly books = new Int8Array(BAND_COUNT);
  gain = -1;
  maxBand = 0;
  bits = 0;
}

export class AacEncoder {
  private readonly mdct = new Mdct(FRAME_LENGTH);
  private readonly window = new Float64Array(2 * FRAME_LENGTH);
  private readonly block = new Float64Array(2 * FRAME_LENGTH);
  private readonly spectrum = new Float64Array(FRAME_LENGTH);
  private readonly companded = new Float64Array(FRAME_LENGTH);
  private readonly previous = new Float64Array(FRAME_LENGTH);
  private readonly budget: number;
  private lastGain = SF_OFFSET;
  /** The quantization that fits best so far, and the one being tried; swapped when a try fits. */
  private best = new Quantized();
  private trial = new Quantized();
  // The section planner's tables, (band, book) flattened: path cost, the book before, a band's own bits.
  private readonly cost = new Float64Array(BAND_COUNT * BOOKS);
  private readonly from = new Int8Array(BAND_COUNT * BOOKS);
  private readonly own = new Float64Array(BAND_COUNT * BOOKS);
  private readonly largest = new Int32Array(BAND_COUNT);

  constructor(bitRate = DEFAULT_BIT_RATE) {
    for (let n = 0; n < 2 * FRAME_LENGTH; n++)
      this.window[n] = Math.sin((Math.PI * (n + 0.5)) / (2 * FRAME_LENGTH));
    this.budget = Math.min(MAX_FRAME_BITS, Math.floor((bitRate * FRAME_LENGTH) / SAMPLE_RATE));
  }

  /** Encodes the next 1,024 samples into one raw data block. */
  encodeFrame(samples: Int16Array): Uint8Array {
    const block = this.block;
    for (let n = 0; n < FRAME_LENGTH; n++) {
      block[n] = this.previous[n]! * this.window[n]!;
      const s = samples[n] ?? 0;
      block[FRAME_LENGTH + n] = s * this.window[FRAME_LENGTH + n]!;
      this.previous[n] = s;
    }
    this.mdct.forward(block, this.spectrum);
    // The decoder's inverse transform scales by 2/N; the forward transform carries the matching 2.
    for (let k = 0; k < FRAME_LENGTH; k++) this.spectrum[k] = 2 * this.spectrum[k]!;

    // |x|^(3/4) as two square roots, within 2 units in the last place of the power (which costs several
    // times as much); where that could matter, the power itself is taken (see `quantize`).
    let fastPeak = 0;
    for (let k = 0; k < FRAME_LENGTH; k++) {
      const x = Math.abs(this.spectrum[k]!);
      const c = Math.sqrt(x * Math.sqrt(x));
      this.companded[k] = c;
      if (c > fastPeak) fastPeak = c;
    }
    // The peak as the power gives it: the largest power among the values next to the fast peak.
    let peak = 0;
    const near = fastPeak * (1 - NEAR);
    for (let k = 0; k < FRAME_LENGTH && fastPeak > 0; k++) {
      if (this.companded[k]! < near) continue;
      const c = Math.abs(this.spectrum[k]!) ** 0.75;
      if (c > peak) peak = c;
    }
    this.best.gain = -1;
    const gain = this.chooseGain(peak);
    // The search has quantized with this gain already, as its last fit, unless even the coarsest gain
    // is over the budget.
    if (this.best.gain !== gain) this.quantize(gain, this.best);
    return this.write(gain, this.best);
  }

  /** Quantizes with `gain`; when the frame fits the budget, it becomes `best`. */
  private fits(gain: number): boolean {
    const trial = this.trial;
    this.quantize(gain, trial);
    if (trial.bits > this.budget) return false;
    this.trial = this.best;
    this.best = trial;
    return true;
  }

  /**
   * The finest global gain whose frame fits the budget. Bits fall as the gain rises, and the gain moves
   * little from frame to frame, so the search gallops out from the last frame's gain and then halves.
   */
  private chooseGain(peak: number): number {
    // The finest gain that still keeps every value within the largest codable magnitude.
    let finest =
      peak === 0 ? 255 : Math.max(0, Math.ceil(SF_OFFSET + (16 / 3) * Math.log2(peak / MAX_QUANT)));
    while (finest < 255 && peak * this.stepFactor(finest) + MAGIC_ROUNDING >= MAX_QUANT + 1) finest++;
    const fits = (gain: number) => this.fits(gain);
    let good: number; // fits
    let bad: number; // does not fit
    const start = Math.max(finest, Math.min(255, this.lastGain));
    if (fits(start)) {
      good = start;
      for (let step = 1; ; step *= 2) {
        if (good === finest) return (this.lastGain = good);
        const next = Math.max(finest, good - step);
        if (!fits(next)) {
          bad = next;
          break;
        }
        good = next;
      }
    } else {
      bad = start;
      for (let step = 1; ; step *= 2) {
        if (bad === 255) return (this.lastGain = 255);
        const next = Math.min(255, bad + step);
        if (fits(next)) {
          good = next;
          break;
        }
        bad = next;
      }
    }
    while (good - bad > 1) {
      const mid = (good + bad) >> 1;
      if (fits(mid)) good = mid;
      else bad = mid;
    }
    return (this.lastGain = good);
  }

  private stepFactor(gain: number): number {
    return 2 ** ((-3 / 16) * (gain - SF_OFFSET));
  }

  /** Quantizes the spectrum with one gain into `into` and plans its sections. */
  private quantize(gain: number, into: Quantized): void {
    const factor = this.stepFactor(gain);
    const q = into.values;
    const companded = this.companded;
    const spectrum = this.spectrum;
    const largest = this.largest;
    let maxBand = 0;
    for (let band = 0; band < BAND_COUNT; band++) {
      let top = 0;
      const end = SWB[band + 1]!;
      for (let k = SWB[band]!; k < end; k++) {
        let v = companded[k]! * factor + MAGIC_ROUNDING;
        let m = Math.floor(v);
        // Close to a step the fast root could fall on the other side of it than the power would.
        if (v - m < NEAR * v || m + 1 - v < NEAR * v) {
          v = Math.abs(spectrum[k]!) ** 0.75 * factor + MAGIC_ROUNDING;
          m = Math.floor(v);
        }
        if (m > MAX_QUANT) m = MAX_QUANT;
        q[k] = spectrum[k]! < 0 ? -m : m;
        if (m > top) top = m;
      }
      largest[band] = top;
      if (top > 0) maxBand = band + 1;
    }
    into.gain = gain;
    into.maxBand = maxBand;
    into.bits = FIXED_BITS + this.planSections(q, maxBand, into.books);
  }

  /**
   * Chooses a book per band (into `books`) and groups bands into sections: a shortest path over
   * (band, book), where a new section costs its book and length fields. Returns the bits of the
   * sections, scale factors and spectral data.
   */
  private planSections(q: Int32Array, maxBand: number, books: Int8Array): number {
    if (maxBand === 0) return 0;
    const cost = this.cost;
    const from = this.from;
    const own = this.own;
    const largest = this.largest;
    const newSection = 4 + SECTION_LENGTH_BITS;
    for (let band = 0; band < maxBand; band++) {
      const row = band * BOOKS;
      const start = SWB[band]!;
      const end = SWB[band + 1]!;
      own.fill(Infinity, row, row + BOOKS);
      // A band coded with a spectral book also carries its scale factor.
      if (largest[band] === 0) {
        own[row + ZERO_BOOK] = 0;
        for (const book of ZERO_BAND_BOOKS) own[row + book] = (end - start) * ZERO_BITS_PER_VALUE[book]! + 1;
      } else {
        for (const book of candidateBooks(largest[band]!))
          own[row + book] = bandBits(book, q, start, end) + 1;
      }
      let bestPrevious = Infinity;
      let bestPreviousBook = -1;
      if (band > 0) {
        for (let b = 0; b < BOOKS; b++) {
          const c = cost[row - BOOKS + b]!;
          if (c < bestPrevious) {
            bestPrevious = c;
            bestPreviousBook = b;
          }
        }
      }
      for (let book = 0; book < BOOKS; book++) {
        const bits = own[row + book]!;
        cost[row + book] = Infinity;
        from[row + book] = -1;
        if (bits === Infinity) continue;
        if (band === 0) {
          cost[row + book] = bits + newSection;
          continue;
        }
        const stay = cost[row - BOOKS + book]!;
        const change = bestPrevious + newSection;
        if (stay <= change) {
          cost[row + book] = stay + bits;
          from[row + book] = book;
        } else {
          cost[row + book] = change + bits;
          from[row + book] = bestPreviousBook;
        }
      }
    }
    const last = (maxBand - 1) * BOOKS;
    let book = 0;
    for (let b = 0; b < BOOKS; b++) if (cost[last + b]! < cost[last + book]!) book = b;
    for (let band = maxBand - 1; band >= 0; band--) {
      books[band] = book;
      book = band > 0 ? from[band * BOOKS + book]! : book;
    }
    // The frame's bits: each section's book and length fields, then each coded band's scale factor
    // and values (the band's own bits counted the scale factor as one bit: it is SAME_SCALEFACTOR_BITS).
    let bits = 0;
    let run = 0;
    for (let band = 0; band < maxBand; band++) {
      const b = books[band]!;
      run++;
      if (band + 1 === maxBand || books[band + 1] !== b) {
        bits += 4 + sectionLengthBits(run);
        run = 0;
      }
      if (b !== ZERO_BOOK) bits += own[band * BOOKS + b]! - 1 + SAME_SCALEFACTOR_BITS;
    }
    return bits;
  }

  /** The sections of a planned frame: runs of bands with one book. */
  private sections(frame: Quantized): Section[] {
    const sections: Section[] = [];
    for (let band = 0; band < frame.maxBand; band++) {
      const b = frame.books[band]!;
      const last = sections[sections.length - 1];
      if (last !== undefined && last.book === b)
        sections[sections.length - 1] = { book: b, bands: last.bands + 1 };
      else sections.push({ book: b, bands: 1 });
    }
    return sections;
  }

  private write(gain: number, frame: Quantized): Uint8Array {
    const sections = this.sections(frame);
    const out = new BitWriter();
    out.write(ID_SCE, 3);
    out.write(0, 4); // element instance tag
    out.write(gain, 8); // global gain: the scale factor of every band
    out.write(0, 1); // ics reserved bit
    out.write(0, 2); // only long sequence
    out.write(0, 1); // sine window
    out.write(frame.maxBand, 6);
    out.write(0, 1); // no prediction
    for (const section of sections) {
      out.write(section.book, 4);
      let rest = section.bands;
      while (rest >= SECTION_ESCAPE) {
        out.write(SECTION_ESCAPE, SECTION_LENGTH_BITS);
        rest -= SECTION_ESCAPE;
      }
      out.write(rest, SECTION_LENGTH_BITS);
    }
    // Scale factors: the first relative to the global gain, each next to the one before; all the same here.
    let band = 0;
    for (const section of sections) {
      for (let i = 0; i < section.bands; i++, band++) {
        if (section.book !== ZERO_BOOK) out.write(SCALEFACTOR_CODES[60]!, SCALEFACTOR_LENGTHS[60]!);
      }
    }
    out.write(0, 1); // no pulse data
    out.write(0, 1); // no TNS
    out.write(0, 1); // no gain control
    band = 0;
    const q = frame.values;
    for (const section of sections) {
      for (let i = 0; i < section.bands; i++, band++) {
        if (section.book === ZERO_BOOK) continue;
        const b = SPECTRAL[section.book]!;
        for (let k = SWB[band]!; k < SWB[band + 1]!; k += b.dimension) {
          const index = tupleIndexOf(b, q, k);
          out.write(b.codes[index]!, b.lengths[index]!);
          if (!b.unsigned) continue;
          for (let j = 0; j < b.dimension; j++) if (q[k + j] !== 0) out.write(q[k + j]! < 0 ? 1 : 0, 1);
          if (section.book !== ESCAPE_BOOK) continue;
          for (let j = 0; j < 2; j++) {
            const m = Math.abs(q[k + j]!);
            if (m >= ESCAPE_FLAG) writeEscape(out, m);
          }
        }
      }
    }
    out.write(ID_END, 3);
    const bytes = out.finish();
    if (out.bitLength !== frame.bits) {
      throw new Error(`AAC frame size mismatch: planned ${frame.bits} bits, wrote ${out.bitLength}`);
    }
    return bytes;
  }
}

function writeEscape(out: BitWriter, magnitude: number): void {
  const n = 31 - Math.clz32(magnitude) - 4;
  for (let i = 0; i < n; i++) out.writeBit(1);
  out.writeBit(0);
  out.write(magnitude - (1 << (n + 4)), n + 4);
}
