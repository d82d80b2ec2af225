/**
 * The C-level contract between the platform's foreign-function layer and the sound libraries.
 * The libraries see native memory only through a heap of numbered addresses, as C code would.
 */

/** An address in the native heap; 0 is NULL. */
export type Address = number;

/** The C types that cross the boundary: `void`, `int32_t` and any pointer. */
export type NativeType = 'void' | 'int32' | 'pointer';

export interface NativeSignature {
  readonly args: readonly NativeType[];
  readonly result: NativeType;
}

/** Native memory as a library sees it: the C allocator and byte access by address. */
export interface NativeHeap {
  malloc(size: number): Address;
  free(address: Address): void;
  /** A live view of `length` bytes at `address`; fails when the range leaves its allocation. */
  bytes(address: Address, length: number): Uint8Array;
}

/** One exported C function: its signature and its body. Arguments and result are integers or addresses. */
export interface NativeSymbol {
  readonly signature: NativeSignature;
  readonly call: (...args: number[]) => number | void;
}

/** What "loading" a library does: binds its exports to the process heap. */
export type NativeLibraryLoader = (heap: NativeHeap) => Readonly<Record<string, NativeSymbol>>;

/** Shorthand for declaring an export. */
export function exported(
  args: readonly NativeType[],
  result: NativeType,
  call: (...args: number[]) => number | void,
): NativeSymbol {
  return { signature: { args, result }, call };
}
