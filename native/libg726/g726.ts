/**
 * ADPCM at 40 kbit/s after ITU-T G.726 (five-bit codes, 8000 samples per second), with linear 16-bit PCM
 * on the outside. The blocks follow the recommendation's fixed-point description: the adaptive quantizer
 * (LOG, SUBTB, QUAN and their inverse RECONST, ADDA, ANTILOG), the scale factor adaptation (FUNCTW, FILTD,
 * LIMB, FILTE, MIX), the adaptation speed control (FUNCTF, FILTA, FILTB, SUBTC, FILTC), the adaptive
 * predictor (FMULT, ACCUM, UPA1, UPA2, UPB, LIMC, LIMD, FLOATA, FLOATB) and the tone and transition
 * detectors (TONE, TRANS, TRIGA, TRIGB). Every quantity keeps the word length and rounding given there,
 * which is what makes encoder and decoder track each other bit for bit. The codec works on 14-bit
 * samples: 16-bit input drops its two low bits, and the output is the reconstruction shifted back up.
 */

/** Quantizer decision levels of log2|D| - y, in 1/128, for |I| = 1..15 (QUAN). */
const DECISION_LEVELS = [-122, -16, 68, 139, 198, 250, 298, 339, 378, 413, 445, 475, 502, 528, 553];

/**
 * Range of log2|D| - y in the quantizer: DL is 0..2047 and Y >> 2 is 0..2047 (both in 1/128), so the
 * difference lies within -2048..2047 and a table of 4,096 entries covers every case.
 */
const DLN_LOWEST = -2048;
const QUANTIZER_SIZE = 4096;

/** Quantizer output levels log2|DQ| - y, in 1/128, for |I| = 0..15 (RECONST); -2048 stands for minus infinity. */
const OUTPUT_LEVELS = [-2048, -66, 28, 104, 169, 224, 274, 318, 358, 395, 429, 459, 488, 514, 539, 566];

/** Scale factor multipliers W(|I|) in 1/16 (FUNCTW). */
const SCALE_MULTIPLIERS = [14, 14, 24, 39, 40, 41, 58, 100, 141, 179, 219, 280, 358, 440, 529, 696];

/** Speed control weights F(|I|) (FUNCTF). */
const SPEED_WEIGHTS = [0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 2, 3, 4, 5, 6, 6];

const CODE_BITS = 5;
const SIGN_BIT = 1 << (CODE_BITS - 1);
const CODE_MASK = (1 << CODE_BITS) - 1;

/**
 * QUAN with the sign as one table: the code by log2|D| - y - DLN_LOWEST, for positive differences in
 * the first half and negative ones in the second. The all-zero code is never sent: a positive zero
 * goes out as a negative zero.
 */
const CODES = (() => {
  const table = new Uint8Array(2 * QUANTIZER_SIZE);
  for (let i = 0; i < QUANTIZER_SIZE; i++) {
    let magnitude = 0;
    while (magnitude < DECISION_LEVELS.length && i + DLN_LOWEST >= DECISION_LEVELS[magnitude]!) magnitude++;
    table[i] = magnitude === 0 ? CODE_MASK : magnitude;
    table[QUANTIZER_SIZE + i] = CODE_MASK - magnitude;
  }
  return table;
})();

/** |I| by code: the sign bit set means CODE_MASK - |I|. */
const MAGNITUDES = Uint8Array.from({ length: 1 << CODE_BITS }, (_, code) =>
  code & SIGN_BIT ? CODE_MASK - code : code,
);

/** Wraps to a 16-bit two's complement value, as the recommendation's 16-bit adders do. */
function wrap16(x: number): number {
  return ((x + 32768) & 0xffff) - 32768;
}

/** FLOATA / FLOATB (negative is 0 or 1): a signed magnitude as the 11-bit floating format (sign, 4-bit exponent, 6-bit mantissa). */
function toFloat11(negative: number, magnitude: number): number {
  const exp = 32 - Math.clz32(magnitude);
  // A zero magnitude has the mantissa 32.
  const mant = ((magnitude << 6) >> exp) | (((magnitude - 1) >>> 31) << 5);
  return (negative << 10) + (exp << 6) + mant;
}

/**
 * 2^(e - 19) by the product's exponent e (0..28): the mantissa shifted into place as one multiplication,
 * exact in doubles, instead of a shift whose direction depends on the exponent.
 */
const PRODUCT_SCALE = Float64Array.from({ length: 32 }, (_, e) => 2 ** (e - 19));

/**
 * FMULT: a 16-bit predictor coefficient times an 11-bit floating sample, as a 16-bit two's complement
 * value. Written without data-dependent branches: the signs and the zero coefficient are masks.
 */
function fmult(coefficient: number, sample: number): number {
  const an = coefficient >> 2;
  const anSign = an >> 31; // 0 or -1
  const anMag = ((an ^ anSign) - anSign) & 8191;
  const anExp = 32 - Math.clz32(anMag);
  // A zero magnitude has the mantissa 32 (one half).
  const anMant = ((anMag << 6) >> anExp) | (((anMag - 1) >>> 31) << 5);
  const wanExp = ((sample >> 6) & 15) + anExp;
  const wanMant = ((sample & 63) * anMant + 48) >> 4;
  const wanMag = (wanMant * PRODUCT_SCALE[wanExp]!) & 32767;
  // Negated, as (x ^ -1) + 1, where exactly one of the sample (bit 10) and the coefficient is negative.
  const negative = 0 - (((sample >> 10) ^ anSign) & 1);
  return (wanMag ^ negative) - negative;
}

/** TRANS: the difference above which a held tone counts as a transition, from the slow scale factor. */
function transitionThreshold(yl: number): number {
  const ylint = yl >> 15;
  const ylfrac = (yl >> 10) & 31;
  const thr1 = (32 + ylfrac) << ylint;
  const thr2 = ylint > 9 ? 31 << 10 : thr1;
  return (thr2 + (thr2 >> 1)) >> 1;
}

export class G726Codec {
  // Quantizer scale factor: fast (YU) and slow (YL) parts.
  private yu = 544;
  private yl = 34816;
  // Adaptation speed control: short- and long-term averages of F(I), and the speed AP.
  private dms = 0;
  private dml = 0;
  private ap = 0;
  // Predictor: pole coefficients A1, A2, zero coefficients B1..B6 (16-bit, 1.0 = 16384).
  private a1 = 0;
  private a2 = 0;
  // (Fields rather than arrays: the predictor runs twice per sample and plain fields are the fastest.)
  private b1 = 0;
  private b2 = 0;
  private b3 = 0;
  private b4 = 0;
  private b5 = 0;
  private b6 = 0;
  // Past quantized differences DQ1..DQ6 and reconstructed samples SR1, SR2, in the 11-bit floating format.
  private dq1 = 32;
  private dq2 = 32;
  private dq3 = 32;
  private dq4 = 32;
  private dq5 = 32;
  private dq6 = 32;
  private sr1 = 32;
  private sr2 = 32;
  // Signs of the past two values of DQ + SEZ.
  private pk1 = 0;
  private pk2 = 0;
  // Tone detected in the previous sample.
  private td = 0;

  // Per-sample intermediates shared between the prediction, the quantizer and the update.
  private se = 0;
  private sez = 0;
  private y = 0;

  /** Encodes one 16-bit sample into a five-bit code. */
  encode(sample: number): number {
    this.predict();
    const sl = sample >> 2; // 14-bit linear input
    const d = sl - this.se; // SUBTA
    const code = this.quantize(d);
    this.reconstruct(code);
    return code;
  }

  /** Decodes one five-bit code into a 16-bit sample. */
  decode(code: number): number {
    this.predict();
    const sr = this.reconstruct(code & CODE_MASK);
    // Back to 16 bits; a reconstruction beyond the 14-bit range wraps, as the reference codec does.
    return (sr << 18) >> 16;
  }

  /** ACCUM with FMULT (signal estimates SEZ and SE) and MIX with LIMA (scale factor Y). */
  private predict(): void {
    // The adders are 16 bits wide; wrapping is modular, so one wrap of each whole sum gives the same bits.
    const sezi = wrap16(
      fmult(this.b1, this.dq1) +
        fmult(this.b2, this.dq2) +
        fmult(this.b3, this.dq3) +
        fmult(this.b4, this.dq4) +
        fmult(this.b5, this.dq5) +
        fmult(this.b6, this.dq6),
    );
    const sei = wrap16(sezi + fmult(this.a1, this.sr1) + fmult(this.a2, this.sr2));
    this.sez = sezi >> 1;
    this.se = sei >> 1;

    const al = this.ap >= 256 ? 64 : this.ap >> 2;
    const ylShifted = this.yl >> 6;
    const dif = this.yu - ylShifted;
    const prod = dif >= 0 ? (dif * al) >> 6 : 0 - ((-dif * al) >> 6);
    this.y = (ylShifted + prod) & 8191;
  }

  /** LOG, SUBTB and QUAN: the code of a difference signal. */
  private quantize(d: number): number {
    const sign = d >> 31; // 0 or -1
    const dqm = (d ^ sign) - sign;
    const exp = 31 - Math.clz32(dqm | 1); // 0 for 0 and 1
    const dl = (exp << 7) + (((dqm << 7) >> exp) & 127);
    return CODES[(sign & QUANTIZER_SIZE) + dl - (this.y >> 2) - DLN_LOWEST]!;
  }

  /** RECONST, ADDA, ANTILOG, ADDB and ADDC, then every state update; returns the reconstructed signal SR. */
  private reconstruct(code: number): number {
    const dqs = code >> (CODE_BITS - 1); // 0 or 1
    const magnitudeIndex = MAGNITUDES[code]!;
    const dql = OUTPUT_LEVELS[magnitudeIndex]! + (this.y >> 2);
    // ANTILOG; a negative log stands for zero.
    const dqmag = (((128 + (dql & 127)) << 7) >> (14 - ((dql >> 7) & 15))) & ~(dql >> 31);
    const dqi = (dqmag ^ -dqs) + dqs;
    const sr = wrap16(dqi + this.se);
    const dqsez = wrap16(dqi + this.sez);
    this.update(magnitudeIndex, dqs, dqmag, sr, dqsez);
    return sr;
  }

  private update(magnitudeIndex: number, dqs: number, dqmag: number, sr: number, dqsez: number): void {
    const y = this.y;
    const pk0 = dqsez < 0 ? 1 : 0;
    const sigpk = dqsez === 0;

    // TRANS: a large difference while a tone is held means a transition (modem signals). The threshold,
    // 0.75 of the antilog of YL, is held at 31 << 10 above YLINT 9 (g726-tone vectors pin this down).
    const tr = this.td === 1 && dqmag > transitionThreshold(this.yl);

    // FUNCTW, FILTD, LIMB: fast scale factor; FILTE: slow scale factor.
    const wi = SCALE_MULTIPLIERS[magnitudeIndex]!;
    const yut = y + (((wi << 5) - y) >> 5);
    this.yu = yut < 544 ? 544 : yut > 5120 ? 5120 : yut;
    this.yl = (this.yl + this.yu + (-this.yl >> 6)) & 524287;

    // UPA2, LIMC: second pole.
    const pks1 = pk0 ^ this.pk1;
    const pks2 = pk0 ^ this.pk2;
    const a1 = this.a1;
    const a2 = this.a2;
    let a2t = a2 - (a2 >> 7);
    if (!sigpk) {
      const fa1 = (a1 < -8191 ? -8191 : a1 > 8191 ? 8191 : a1) << 2;
      const flip = pks1 - 1; // keeps FA1 when the signs differ, negates it when they agree
      const fa = (fa1 ^ flip) - flip;
      a2t += (16384 - (pks2 << 15) + fa) >> 7;
    }
    a2t = wrap16(a2t);
    let a2p = a2t < -12288 ? -12288 : a2t > 12288 ? 12288 : a2t;

    // UPA1, LIMD: first pole, bounded by the second.
    let a1t = a1 - (a1 >> 8);
    if (!sigpk) a1t += 192 - pks1 * 384;
    a1t = wrap16(a1t);
    const a1ul = 15360 - a2p;
    let a1p = a1t < -a1ul ? -a1ul : a1t > a1ul ? a1ul : a1t;

    // UPB: zeros, from the differences before this one. The leak is 2^-9 at 40 kbit/s.
    // TRIGB: a transition resets the predictor.
    if (tr) {
      a1p = 0;
      a2p = 0;
      this.b1 = this.b2 = this.b3 = this.b4 = this.b5 = this.b6 = 0;
    } else if (dqmag === 0) {
      this.b1 = wrap16(this.b1 - (this.b1 >> 9));
      this.b2 = wrap16(this.b2 - (this.b2 >> 9));
      this.b3 = wrap16(this.b3 - (this.b3 >> 9));
      this.b4 = wrap16(this.b4 - (this.b4 >> 9));
      this.b5 = wrap16(this.b5 - (this.b5 >> 9));
      this.b6 = wrap16(this.b6 - (this.b6 >> 9));
    } else {
      // +128 where DQ and the past DQn (sign in bit 10) agree in sign, else -128.
      const sign = dqs << 10;
      this.b1 = wrap16(this.b1 - (this.b1 >> 9) + 128 - (((this.dq1 ^ sign) >> 10) << 8));
      this.b2 = wrap16(this.b2 - (this.b2 >> 9) + 128 - (((this.dq2 ^ sign) >> 10) << 8));
      this.b3 = wrap16(this.b3 - (this.b3 >> 9) + 128 - (((this.dq3 ^ sign) >> 10) << 8));
      this.b4 = wrap16(this.b4 - (this.b4 >> 9) + 128 - (((this.dq4 ^ sign) >> 10) << 8));
      this.b5 = wrap16(this.b5 - (this.b5 >> 9) + 128 - (((this.dq5 ^ sign) >> 10) << 8));
      this.b6 = wrap16(this.b6 - (this.b6 >> 9) + 128 - (((this.dq6 ^ sign) >> 10) << 8));
    }
    this.a1 = a1p;
    this.a2 = a2p;

    // FLOATA, FLOATB and the delay lines.
    this.dq6 = this.dq5;
    this.dq5 = this.dq4;
    this.dq4 = this.dq3;
    this.dq3 = this.dq2;
    this.dq2 = this.dq1;
    this.dq1 = toFloat11(dqs, dqmag);
    this.sr2 = this.sr1;
    const srSign = sr >> 31;
    this.sr1 = toFloat11(srSign & 1, ((sr ^ srSign) - srSign) & 32767);
    this.pk2 = this.pk1;
    this.pk1 = pk0;

    // TONE: a strongly negative second pole means a tone; not held across a transition.
    const tdp = a2p < -11776 ? 1 : 0;
    this.td = tr ? 0 : tdp;

    // FUNCTF, FILTA, FILTB, SUBTC, FILTC, TRIGA: adaptation speed.
    const fi = SPEED_WEIGHTS[magnitudeIndex]!;
    this.dms += ((fi << 9) - this.dms) >> 5;
    this.dml += ((fi << 11) - this.dml) >> 7;
    const dif = (this.dms << 2) - this.dml;
    const difSign = dif >> 31;
    const difm = (dif ^ difSign) - difSign;
    const ax = y >= 1536 && difm < this.dml >> 3 && tdp === 0 ? 0 : 1;
    this.ap = tr ? 256 : this.ap + (((ax << 9) - this.ap) >> 4);
  }
}

/**
 * Packs five-bit codes into bytes with the first code in the low bits ("right" packing); bits left over
 * wait for the next call.
 */
export class CodePacker {
  private bits = 0;
  private count = 0;

  /** Appends one code; returns the finished byte, or -1 when none is finished yet. */
  push(code: number): number {
    this.bits |= (code & CODE_MASK) << this.count;
    this.count += CODE_BITS;
    if (this.count < 8) return -1;
    const byte = this.bits & 0xff;
    this.bits >>= 8;
    this.count -= 8;
    return byte;
  }

  /** Bytes that `encodeBlock` finishes for `samples` more codes. */
  bytesFor(samples: number): number {
    return (this.count + samples * CODE_BITS) >> 3;
  }

  /**
   * Encodes `samples` little-endian 16-bit samples from `pcm` and writes the finished bytes to `out`
   * (`bytesFor(samples)` of them); returns that count.
   */
  encodeBlock(codec: G726Codec, pcm: Uint8Array, samples: number, out: Uint8Array): number {
    let bits = this.bits;
    let count = this.count;
    let made = 0;
    for (let i = 0; i < samples; i++) {
      const sample = ((pcm[2 * i]! | (pcm[2 * i + 1]! << 8)) << 16) >> 16;
      bits |= (codec.encode(sample) & CODE_MASK) << count;
      count += CODE_BITS;
      if (count >= 8) {
        out[made++] = bits & 0xff;
        bits >>= 8;
        count -= 8;
      }
    }
    this.bits = bits;
    this.count = count;
    return made;
  }
}

/** Unpacks bytes of "right"-packed five-bit codes; bits left over wait for the next byte. */
export class CodeUnpacker {
  private bits = 0;
  private count = 0;

  /** Feeds one byte and hands each code that it completes to `sink`. */
  push(byte: number, sink: (code: number) => void): void {
    this.bits |= (byte & 0xff) << this.count;
    this.count += 8;
    while (this.count >= CODE_BITS) {
      sink(this.bits & CODE_MASK);
      this.bits >>= CODE_BITS;
      this.count -= CODE_BITS;
    }
  }

  /** Codes that `bytes` more bytes complete. */
  codesFor(bytes: number): number {
    return Math.floor((this.count + bytes * 8) / CODE_BITS);
  }

  /**
   * Decodes every code that `input` completes and writes the samples to `out` as little-endian 16-bit
   * values; returns the number of samples written (`codesFor(input.length)`).
   */
  decodeBlock(codec: G726Codec, input: Uint8Array, out: Uint8Array): number {
    let bits = this.bits;
    let count = this.count;
    let made = 0;
    for (let i = 0; i < input.length; i++) {
      bits |= input[i]! << count;
      count += 8;
      while (count >= CODE_BITS) {
        const sample = codec.decode(bits & CODE_MASK);
        out[2 * made] = sample & 0xff;
        out[2 * made + 1] = (sample >> 8) & 0xff;
        made++;
        bits >>= CODE_BITS;
        count -= CODE_BITS;
      }
    }
    this.bits = bits;
    this.count = count;
    return made;
  }

  /** As `decodeBlock`, into 16-bit samples (`out` holds at least `codesFor(input.length)`). */
  decodeSamples(codec: G726Codec, input: Uint8Array, out: Int16Array): number {
    let bits = this.bits;
    let count = this.count;
    let made = 0;
    for (let i = 0; i < input.length; i++) {
      bits |= input[i]! << count;
      count += 8;
      while (count >= CODE_BITS) {
        out[made++] = codec.decode(bits & CODE_MASK);
        bits >>= CODE_BITS;
        count -= CODE_BITS;
      }
    }
    this.bits = bits;
    this.count = count;
    return made;
  }
}
