/**
 * The native heap and the loader behind every face of the foreign-function layer.
 *
 * The heap hands out numbered addresses over separate byte blocks, so a stray offset, a double free or a
 * block never freed is caught instead of silently corrupting memory.
 */
import type { NativeHeap, NativeLibraryLoader, NativeSymbol } from '../../native/abi';
import type {
  DynamicLibrary,
  FfiPlatform,
  NativeFunction,
  NativeSignature,
  NativeType,
  Pointer,
} from './ffi.types';

const FIRST_ADDRESS = 0x10000;
/** Blocks are 16-byte aligned and separated by a gap, so an address past the end of one is in no block. */
const ALIGN = 16;

function hex(address: number): string {
  return `0x${address.toString(16)}`;
}

/** Freed blocks kept per size for the next allocation of that size; bindings allocate per call. */
const SPARE_BLOCKS = 8;
const SPARE_LARGEST = 64 * 1024;

export class NativeHeapModel implements NativeHeap {
  private readonly blocks = new Map<number, Uint8Array>();
  /**
   * Byte arrays of freed blocks by size, zeroed again when handed out. Only the memory is reused, never
   * an address: a stale pointer still finds no block.
   */
  private readonly spare = new Map<number, Uint8Array[]>();
  private next = FIRST_ADDRESS;

  malloc(size: number): number {
    if (!Number.isInteger(size) || size < 0) throw new RangeError(`malloc: invalid size ${size}`);
    const address = this.next;
    this.next += Math.ceil(Math.max(size, 1) / ALIGN) * ALIGN + ALIGN;
    const reused = this.spare.get(size)?.pop();
    this.blocks.set(address, reused === undefined ? new Uint8Array(size) : reused.fill(0));
    return address;
  }

  free(address: number): void {
    if (address === 0) return;
    const block = this.blocks.get(address);
    if (block === undefined || !this.blocks.delete(address)) {
      throw new Error(`free(): invalid pointer ${hex(address)}`);
    }
    if (block.length > SPARE_LARGEST) return;
    let spare = this.spare.get(block.length);
    if (spare === undefined) this.spare.set(block.length, (spare = []));
    if (spare.length < SPARE_BLOCKS) spare.push(block);
  }

  bytes(address: number, length: number): Uint8Array {
    if (!Number.isInteger(length) || length < 0) throw new RangeError(`invalid length ${length}`);
    let base = address;
    let block = this.blocks.get(address);
    if (block === undefined) {
      // An address inside a block: find the block that holds it.
      for (const [start, candidate] of this.blocks) {
        if (address > start && address < start + candidate.length) {
          base = start;
          block = candidate;
          break;
        }
      }
    }
    const offset = address - base;
    if (block === undefined || offset + length > block.length) {
      throw new RangeError(
        `segmentation fault: ${length} bytes at ${hex(address)} lie outside any allocation`,
      );
    }
    return block.subarray(offset, offset + length);
  }

  get liveBlocks(): number {
    return this.blocks.size;
  }
}

function sameSignature(a: readonly NativeType[], b: readonly NativeType[]): boolean {
  return a.length === b.length && a.every((t, i) => t === b[i]);
}

function toNative(value: unknown, type: NativeType, symbol: string, index: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${symbol}: argument ${index} is not a number`);
  }
  if (type === 'int32') return value | 0;
  if (!Number.isInteger(value) || value < 0)
    throw new TypeError(`${symbol}: argument ${index} is not a pointer`);
  return value;
}

export interface FfiCore {
  readonly platform: FfiPlatform;
  /** Forgets every loaded library, so the next open loads it afresh (test hooks only). */
  unloadAll(): void;
}

/** Builds a face of the foreign-function layer over the given libraries (file name to loader). */
export function createFfi(libraries: () => ReadonlyMap<string, NativeLibraryLoader>): FfiCore {
  const heap = new NativeHeapModel();
  // Like dlopen: a library is loaded once per process and every open shares it.
  const loaded = new Map<string, Readonly<Record<string, NativeSymbol>>>();

  function load(fileName: string): Readonly<Record<string, NativeSymbol>> {
    const cached = loaded.get(fileName);
    if (cached !== undefined) return cached;
    const loader = libraries().get(fileName);
    if (loader === undefined) {
      throw new Error(
        `Invalid argument(s): Failed to load dynamic library '${fileName}': dlopen failed: library "${fileName}" not found`,
      );
    }
    const symbols = loader(heap);
    loaded.set(fileName, symbols);
    return symbols;
  }

  function open(fileName: string): DynamicLibrary {
    const symbols = load(fileName);
    return {
      fileName,
      lookupFunction<const A extends readonly NativeType[], const R extends NativeType>(
        symbol: string,
        signature: NativeSignature<A, R>,
      ): NativeFunction<A, R> {
        const found = Object.prototype.hasOwnProperty.call(symbols, symbol) ? symbols[symbol] : undefined;
        if (found === undefined) {
          throw new Error(
            `Invalid argument(s): Failed to lookup symbol '${symbol}': undefined symbol: ${symbol}`,
          );
        }
        if (
          !sameSignature(found.signature.args, signature.args) ||
          found.signature.result !== signature.result
        ) {
          throw new Error(`Invalid argument(s): Failed to lookup symbol '${symbol}': signature mismatch`);
        }
        const types = found.signature.args;
        const resultType = found.signature.result;
        const call = (...args: unknown[]): unknown => {
          if (args.length !== types.length) {
            throw new TypeError(`${symbol}: expected ${types.length} arguments, got ${args.length}`);
          }
          for (let i = 0; i < args.length; i++) args[i] = toNative(args[i], types[i]!, symbol, i);
          const result = found.call(...(args as number[]));
          if (resultType === 'void') return undefined;
          const value = typeof result === 'number' ? result : 0;
          return resultType === 'int32' ? value | 0 : value;
        };
        return call as unknown as NativeFunction<A, R>;
      },
    };
  }

  const platform: FfiPlatform = {
    nullptr: 0 as Pointer,
    open,
    malloc: (size) => heap.malloc(size) as Pointer,
    free: (pointer) => heap.free(pointer),
    asBytes: (pointer, length) => heap.bytes(pointer, length),
    liveAllocations: () => heap.liveBlocks,
  };
  return { platform, unloadAll: () => loaded.clear() };
}
