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

/** Quantizer output levels log2|DQ| - y, in 1/128, for |I| = 0..15 (RECONST); -2048 stands for minus infinity. */
const OUTPUT_LEVELS = [-2048, -66, 28, 104, 169, 224, 274, 318, 358, 395, 429, 459, 488, 514, 539, 566];

/** Scale factor multipliers W(|I|) in 1/16 (FUNCTW). */
const SCALE_MULTIPLIERS = [14, 14, 24, 39, 40, 41, 58, 100, 141, 179, 219, 280, 358, 440, 529, 696];

/** Speed control weights F(|I|) (FUNCTF). */
const SPEED_WEIGHTS = [0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 2, 3, 4, 5, 6, 6];

const CODE_BITS = 5;
const SIGN_BIT = 1 << (CODE_BITS - 1);
const CODE_MASK = (1 << CODE_BITS) - 1;

/** Wraps to a 16-bit two's complement value, as the recommendation's 16-bit adders do. */
function wrap16(x: number): number {
  return ((x + 32768) & 0xffff) - 32768;
}

/** Number of bits needed for a magnitude: 0 for 0, else floor(log2(m)) + 1. */
function bitLength(m: number): number {
  return m === 0 ? 0 : 32 - Math.clz32(m);
}

/** FLOATA / FLOATB: a signed magnitude as the 11-bit floating format (sign, 4-bit exponent, 6-bit mantissa). */
function toFloat11(negative: boolean, magnitude: number): number {
  const exp = bitLength(magnitude);
  const mant = magnitude === 0 ? 32 : (magnitude << 6) >> exp;
  return ((negative ? 1 : 0) << 10) + (exp << 6) + mant;
}

/** FMULT: a 16-bit predictor coefficient times an 11-bit floating sample, as a 16-bit two's complement value. */
function fmult(coefficient: number, sample: number): number {
  const anNegative = coefficient < 0;
  const anMag = anNegative ? -(coefficient >> 2) & 8191 : coefficient >> 2;
  const anExp = bitLength(anMag);
  const anMant = anMag === 0 ? 32 : (anMag << 6) >> anExp;
  const srNegative = (sample >> 10) & 1;
  const srExp = (sample >> 6) & 15;
  const srMant = sample & 63;
  const wanExp = srExp + anExp;
  const wanMant = (srMant * anMant + 48) >> 4;
  const wanMag = wanExp <= 26 ? (wanMant << 7) >> (26 - wanExp) : ((wanMant << 7) << (wanExp - 26)) & 32767;
  return (srNegative ^ (anNegative ? 1 : 0)) === 1 ? -wanMag : wanMag;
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
  private readonly a = [0, 0];
  private readonly b = [0, 0, 0, 0, 0, 0];
  // Past quantized differences DQ1..DQ6 and reconstructed samples SR1, SR2, in the 11-bit floating format.
  private readonly dq = [32, 32, 32, 32, 32, 32];
  private readonly sr = [32, 32];
  // Signs of the past two values of DQ + SEZ.
  private readonly pk = [0, 0];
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
    let sezi = 0;
    for (let n = 0; n < 6; n++) sezi = wrap16(sezi + fmult(this.b[n]!, this.dq[n]!));
    const sei = wrap16(sezi + fmult(this.a[0]!, this.sr[0]!) + fmult(this.a[1]!, this.sr[1]!));
    this.sez = sezi >> 1;
    this.se = sei >> 1;

    const al = this.ap >= 256 ? 64 : this.ap >> 2;
    const ylShifted = this.yl >> 6;
    const dif = this.yu - ylShifted;
    const prod = dif >= 0 ? (dif * al) >> 6 : -((-dif * al) >> 6);
    this.y = (ylShifted + prod) & 8191;
  }

  /** LOG, SUBTB and QUAN: the code of a difference signal. */
  private quantize(d: number): number {
    const negative = d < 0;
    const dqm = Math.abs(d);
    const exp = dqm < 2 ? 0 : bitLength(dqm) - 1;
    const dl = (exp << 7) + (((dqm << 7) >> exp) & 127);
    const dln = dl - (this.y >> 2);
    let magnitude = 0;
    while (magnitude < DECISION_LEVELS.length && dln >= DECISION_LEVELS[magnitude]!) magnitude++;
    // The all-zero code is never sent: a positive zero goes out as a negative zero.
    if (negative || magnitude === 0) return CODE_MASK - magnitude;
    return magnitude;
  }

  /** RECONST, ADDA, ANTILOG, ADDB and ADDC, then every state update; returns the reconstructed signal SR. */
  private reconstruct(code: number): number {
    const dqs = (code & SIGN_BIT) !== 0;
    const magnitudeIndex = dqs ? CODE_MASK - code : code;
    const dql = OUTPUT_LEVELS[magnitudeIndex]! + (this.y >> 2);
    const dqmag = dql < 0 ? 0 : ((128 + (dql & 127)) << 7) >> (14 - ((dql >> 7) & 15));
    const dqi = dqs ? -dqmag : dqmag;
    const sr = wrap16(dqi + this.se);
    const dqsez = wrap16(dqi + this.sez);
    this.update(magnitudeIndex, dqs, dqmag, sr, dqsez);
    return sr;
  }

  private update(magnitudeIndex: number, dqs: boolean, dqmag: number, sr: number, dqsez: number): void {
    const y = this.y;
    const pk0 = dqsez < 0 ? 1 : 0;
    const sigpk = dqsez === 0;

    // TRANS: a large difference while a tone is held means a transition (modem signals). The threshold,
    // 0.75 of the antilog of YL, is held at 31 << 10 above YLINT 9 (g726-tone vectors pin this down).
    const ylint = this.yl >> 15;
    const ylfrac = (this.yl >> 10) & 31;
    const thr1 = (32 + ylfrac) << ylint;
    const thr2 = ylint > 9 ? 31 << 10 : thr1;
    const dqthr = (thr2 + (thr2 >> 1)) >> 1;
    const tr = this.td === 1 && dqmag > dqthr;

    // FUNCTW, FILTD, LIMB: fast scale factor; FILTE: slow scale factor.
    const wi = SCALE_MULTIPLIERS[magnitudeIndex]!;
    const yut = y + (((wi << 5) - y) >> 5);
    this.yu = Math.max(544, Math.min(5120, yut));
    this.yl = (this.yl + this.yu + (-this.yl >> 6)) & 524287;

    // UPA2, LIMC: second pole.
    const pks1 = pk0 ^ this.pk[0]!;
    const pks2 = pk0 ^ this.pk[1]!;
    const a1 = this.a[0]!;
    const a2 = this.a[1]!;
    let a2t = a2 - (a2 >> 7);
    if (!sigpk) {
      const fa1 = Math.max(-8191, Math.min(8191, a1)) << 2;
      const fa = pks1 === 1 ? fa1 : -fa1;
      a2t += ((pks2 === 1 ? -16384 : 16384) + fa) >> 7;
    }
    let a2p = Math.max(-12288, Math.min(12288, wrap16(a2t)));

    // UPA1, LIMD: first pole, bounded by the second.
    let a1t = a1 - (a1 >> 8);
    if (!sigpk) a1t += pks1 === 1 ? -192 : 192;
    const a1ul = 15360 - a2p;
    let a1p = Math.max(-a1ul, Math.min(a1ul, wrap16(a1t)));

    // UPB: zeros. The leak is 2^-9 at 40 kbit/s.
    const bp = this.b.map((bn, n) => {
      let next = bn - (bn >> 9);
      if (dqmag !== 0) {
        const sameSign = (dqs ? 1 : 0) === ((this.dq[n]! >> 10) & 1);
        next += sameSign ? 128 : -128;
      }
      return wrap16(next);
    });

    // TRIGB: a transition resets the predictor.
    if (tr) {
      a1p = 0;
      a2p = 0;
      bp.fill(0);
    }
    this.a[0] = a1p;
    this.a[1] = a2p;
    for (let n = 0; n < 6; n++) this.b[n] = bp[n]!;

    // FLOATA, FLOATB and the delay lines.
    for (let n = 5; n > 0; n--) this.dq[n] = this.dq[n - 1]!;
    this.dq[0] = toFloat11(dqs, dqmag);
    this.sr[1] = this.sr[0]!;
    this.sr[0] = toFloat11(sr < 0, sr < 0 ? -sr & 32767 : sr);
    this.pk[1] = this.pk[0]!;
    this.pk[0] = pk0;

    // TONE: a strongly negative second pole means a tone; not held across a transition.
    const tdp = a2p < -11776 ? 1 : 0;
    this.td = tr ? 0 : tdp;

    // FUNCTF, FILTA, FILTB, SUBTC, FILTC, TRIGA: adaptation speed.
    const fi = SPEED_WEIGHTS[magnitudeIndex]!;
    this.dms += ((fi << 9) - this.dms) >> 5;
    this.dml += ((fi << 11) - this.dml) >> 7;
    const difm = Math.abs((this.dms << 2) - this.dml);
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
}
