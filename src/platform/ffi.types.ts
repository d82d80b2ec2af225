/**
 * Foreign-function interface: open a native library by file name, bind its C functions by symbol name
 * and signature, and allocate and free native memory with the C allocator.
 */

declare const pointerBrand: unique symbol;

/** A native address. `nullptr` is the one address that points nowhere. */
export type Pointer = number & { readonly [pointerBrand]: true };

/** The C types that the bindings use: `void`, `int32_t` and pointers of any kind. */
export type NativeType = 'void' | 'int32' | 'pointer';

export interface NativeSignature<A extends readonly NativeType[], R extends NativeType> {
  readonly args: A;
  readonly result: R;
}

/** The JavaScript value that stands for a C value of the given type. */
export type NativeValue<T> = T extends 'int32' ? number : T extends 'pointer' ? Pointer : void;

export type NativeFunction<A extends readonly NativeType[], R extends NativeType> = (
  ...args: { -readonly [K in keyof A]: NativeValue<A[K]> }
) => NativeValue<R>;

export interface DynamicLibrary {
  readonly fileName: string;
  /** Binds a C function; fails like the loader when the symbol is missing or has another signature. */
  lookupFunction<const A extends readonly NativeType[], const R extends NativeType>(
    symbol: string,
    signature: NativeSignature<A, R>,
  ): NativeFunction<A, R>;
}

export interface FfiPlatform {
  readonly nullptr: Pointer;
  /** Opens a library by file name; fails with the loader's error when it cannot be opened. */
  open(fileName: string): DynamicLibrary;
  /** The C allocator. Memory comes zero-filled; every block must be freed exactly once. */
  malloc(size: number): Pointer;
  free(pointer: Pointer): void;
  /** A live view of native bytes, like a typed list over the pointer; copy out what must outlive the block. */
  asBytes(pointer: Pointer, length: number): Uint8Array;
  /** How many native blocks are allocated right now (libraries' own blocks included). */
  liveAllocations(): number;
}
