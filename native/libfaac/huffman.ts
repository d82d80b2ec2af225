/**
 * The noiseless-coding books of AAC-LC as lookup tables: for each spectral book the code word and its
 * length by value tuple, and the scale-factor book by difference.
 */
import { SCALEFACTOR_CODEBOOK, SPECTRAL_CODEBOOKS } from './aac-tables';

export const ZERO_BOOK = 0;
export const ESCAPE_BOOK = 11;
/** In the escape book, 16 stands for "16 or more, escape sequence follows". */
export const ESCAPE_FLAG = 16;
/** The largest quantized magnitude that AAC can carry. */
export const MAX_QUANT = 8191;

export interface SpectralBook {
  readonly book: number;
  readonly dimension: 2 | 4;
  readonly unsigned: boolean;
  /** Largest magnitude the book codes directly (for the escape book, the escape flag). */
  readonly largest: number;
  /** Code word and length by tuple index (see `index`). */
  readonly codes: Uint32Array;
  readonly lengths: Uint8Array;
}

/** The tuple index of a book: digits in base (2 * largest + 1) for signed books, (largest + 1) for unsigned. */
export function tupleIndex(book: SpectralBook, values: ArrayLike<number>, at: number): number {
  let index = 0;
  if (book.unsigned) {
    const base = book.largest + 1;
    for (let j = 0; j < book.dimension; j++)
      index = index * base + Math.min(Math.abs(values[at + j]!), book.largest);
  } else {
    const base = 2 * book.largest + 1;
    for (let j = 0; j < book.dimension; j++) index = index * base + values[at + j]! + book.largest;
  }
  return index;
}

function buildBook(data: (typeof SPECTRAL_CODEBOOKS)[number]): SpectralBook {
  const stride = 2 + data.dimension;
  let largest = 0;
  for (let r = 0; r < data.rows.length; r += stride) {
    for (let j = 0; j < data.dimension; j++) largest = Math.max(largest, Math.abs(data.rows[r + 2 + j]!));
  }
  const base = data.unsigned ? largest + 1 : 2 * largest + 1;
  const size = base ** data.dimension;
  const book: SpectralBook = {
    book: data.book,
    dimension: data.dimension,
    unsigned: data.unsigned,
    largest,
    codes: new Uint32Array(size),
    lengths: new Uint8Array(size),
  };
  for (let r = 0; r < data.rows.length; r += stride) {
    const index = tupleIndex(book, data.rows.slice(r + 2, r + stride), 0);
    book.codes[index] = data.rows[r + 1]!;
    book.lengths[index] = data.rows[r]!;
  }
  if (book.lengths.some((length) => length === 0)) throw new Error(`codebook ${data.book} is incomplete`);
  return book;
}

const books = SPECTRAL_CODEBOOKS.map(buildBook);

/** Spectral book 1 to 11 by its number. */
export function spectralBook(book: number): SpectralBook {
  const found = books[book - 1];
  if (found === undefined || found.book !== book) throw new RangeError(`no spectral book ${book}`);
  return found;
}

/** Scale-factor code words and lengths by difference + 60. */
export const SCALEFACTOR_CODES = new Uint32Array(121);
export const SCALEFACTOR_LENGTHS = new Uint8Array(121);
for (let r = 0; r < SCALEFACTOR_CODEBOOK.length; r += 3) {
  SCALEFACTOR_CODES[SCALEFACTOR_CODEBOOK[r + 2]!] = SCALEFACTOR_CODEBOOK[r + 1]!;
  SCALEFACTOR_LENGTHS[SCALEFACTOR_CODEBOOK[r + 2]!] = SCALEFACTOR_CODEBOOK[r]!;
}

/** Bits of the escape sequence for a magnitude of 16 or more: N ones, a zero and N + 4 bits. */
export function escapeLength(magnitude: number): number {
  const n = 31 - Math.clz32(magnitude) - 4;
  return 2 * n + 5;
}
