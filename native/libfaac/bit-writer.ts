/** Writes bit fields most significant bit first, as AAC bitstreams are laid out. */
export class BitWriter {
  private bytes = new Uint8Array(256);
  private length = 0; // in bits

  /** Writes the low `bits` bits of `value` (at most 32), up to a byte's worth at a time. */
  write(value: number, bits: number): void {
    while (bits > 0) {
      const index = this.length >> 3;
      if (index >= this.bytes.length) this.grow();
      const room = 8 - (this.length & 7);
      const take = room < bits ? room : bits;
      const piece = (value >>> (bits - take)) & ((1 << take) - 1);
      this.bytes[index]! |= piece << (room - take);
      this.length += take;
      bits -= take;
    }
  }

  writeBit(bit: number): void {
    const index = this.length >> 3;
    if (index >= this.bytes.length) this.grow();
    if (bit !== 0) this.bytes[index]! |= 0x80 >> (this.length & 7);
    this.length++;
  }

  private grow(): void {
    const grown = new Uint8Array(this.bytes.length * 2);
    grown.set(this.bytes);
    this.bytes = grown;
  }

  get bitLength(): number {
    return this.length;
  }

  /** Pads with zero bits to a whole byte and returns the bytes written. */
  finish(): Uint8Array {
    return this.bytes.slice(0, (this.length + 7) >> 3);
  }
}
