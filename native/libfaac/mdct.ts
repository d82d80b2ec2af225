/**
 * MDCT of 2N windowed samples to N coefficients, X[k] = sum x[n] cos(pi/N (n + 1/2 + N/2)(k + 1/2)),
 * computed as a DCT-IV of the folded input through a complex FFT of N/2 points.
 */
export class Mdct {
  private readonly half: number; // N: coefficients per block
  private readonly quarter: number; // N/2: FFT size
  private readonly folded: Float64Array;
  private readonly re: Float64Array;
  private readonly im: Float64Array;
  private readonly preCos: Float64Array;
  private readonly preSin: Float64Array;
  private readonly postCos: Float64Array;
  private readonly postSin: Float64Array;
  private readonly fftCos: Float64Array;
  private readonly fftSin: Float64Array;
  private readonly reversed: Uint32Array;

  constructor(coefficients: number) {
    const n = coefficients;
    const l = n / 2;
    if (!Number.isInteger(Math.log2(l))) throw new RangeError('MDCT size must be a power of two');
    this.half = n;
    this.quarter = l;
    this.folded = new Float64Array(n);
    this.re = new Float64Array(l);
    this.im = new Float64Array(l);
    this.preCos = new Float64Array(l);
    this.preSin = new Float64Array(l);
    this.postCos = new Float64Array(l);
    this.postSin = new Float64Array(l);
    for (let i = 0; i < l; i++) {
      const pre = (Math.PI * (i + 0.25)) / n;
      const post = (Math.PI * i) / n;
      this.preCos[i] = Math.cos(pre);
      this.preSin[i] = Math.sin(pre);
      this.postCos[i] = Math.cos(post);
      this.postSin[i] = Math.sin(post);
    }
    this.fftCos = new Float64Array(l / 2);
    this.fftSin = new Float64Array(l / 2);
    for (let i = 0; i < l / 2; i++) {
      this.fftCos[i] = Math.cos((2 * Math.PI * i) / l);
      this.fftSin[i] = Math.sin((2 * Math.PI * i) / l);
    }
    const bits = Math.log2(l);
    this.reversed = new Uint32Array(l);
    for (let i = 0; i < l; i++) {
      let r = 0;
      for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b);
      this.reversed[i] = r;
    }
  }

  /** Transforms `input` (2N samples, already windowed) into `output` (N coefficients). */
  forward(input: ArrayLike<number>, output: Float64Array): void {
    const n = this.half;
    const h = n / 2;
    const v = this.folded;
    // Blocks (a, b, c, d) of N/2 samples fold into (-c reversed - d, a - b reversed).
    for (let i = 0; i < h; i++) {
      v[i] = -input[3 * h - 1 - i]! - input[3 * h + i]!;
      v[h + i] = input[i]! - input[n - 1 - i]!;
    }
    this.dct4(output);
  }

  /** DCT-IV of `folded` into `output`. */
  private dct4(output: Float64Array): void {
    const n = this.half;
    const l = this.quarter;
    const v = this.folded;
    const re = this.re;
    const im = this.im;
    for (let i = 0; i < l; i++) {
      const a = v[2 * i]!;
      const b = v[n - 1 - 2 * i]!;
      const c = this.preCos[i]!;
      const s = this.preSin[i]!;
      const j = this.reversed[i]!;
      re[j] = a * c + b * s;
      im[j] = b * c - a * s;
    }
    this.fft();
    for (let k = 0; k < l; k++) {
      const c = this.postCos[k]!;
      const s = this.postSin[k]!;
      const ur = re[k]! * c + im[k]! * s;
      const ui = im[k]! * c - re[k]! * s;
      output[2 * k] = ur;
      output[n - 1 - 2 * k] = -ui;
    }
  }

  /** In-place radix-2 FFT (forward, e^-i) of re/im, whose input is already in bit-reversed order. */
  private fft(): void {
    const l = this.quarter;
    const re = this.re;
    const im = this.im;
    for (let size = 2; size <= l; size <<= 1) {
      const halfSize = size >> 1;
      const step = l / size;
      for (let start = 0; start < l; start += size) {
        for (let j = 0; j < halfSize; j++) {
          const c = this.fftCos[j * step]!;
          const s = this.fftSin[j * step]!;
          const p = start + j;
          const q = p + halfSize;
          const tr = re[q]! * c + im[q]! * s;
          const ti = im[q]! * c - re[q]! * s;
          re[q] = re[p]! - tr;
          im[q] = im[p]! - ti;
          re[p] = re[p]! + tr;
          im[p] = im[p]! + ti;
        }
      }
    }
  }
}
