/** Writes bit fields most significant bit first, as AAC bitstreams are laid out. */
export class BitWriter {
  private bytes = new Uint8Array(256);
  private length = 0; // in bits

  write(value: number, bits: number): void {
    for (let i = bits - 1; i >= 0; i--) this.writeBit((value >>> i) & 1);
  }

  writeBit(bit: number): void {
    const index = this.length >> 3;
    if (index >= this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    if (bit !== 0) this.bytes[index]! |= 0x80 >> (this.length & 7);
    this.length++;
  }

  get bitLength(): number {
    return this.length;
  }

  /** Pads with zero bits to a whole byte and returns the bytes written. */
  finish(): Uint8Array {
    return this.bytes.slice(0, (this.length + 7) >> 3);
  }
}
