import { DuplicateKeyException, NodeNotFoundException } from '../helpers/exceptions';
import { uuidV4 } from '../helpers/uuid';
import { type INode, PATH_SEPARATOR, StringUtils } from './base/i_node';
import type { INodeActions } from './base/i_node_actions';

const NO_CHILDREN: ReadonlyMap<string, Node> = new Map();

/** A plain keyed node; the tree view builds on its listenable form. */
export class Node implements INode, INodeActions {
  // Made on first add: most nodes of a fleet tree are devices, which have no children.
  private _children: Map<string, Node> | undefined;
  // Children added by `addDistinct` whose entries in `_children` are made when the children are first read,
  // and children of `addDistinctLater` not made yet: a tree of tens of thousands of devices is built often
  // and read only where it is opened.
  private _unindexed: Node[] | undefined;
  private _later: (() => readonly Node[]) | undefined;
  private _laterCount = 0;
  readonly key: string;
  // Set by `add` only; `remove` leaves it, so a removed node still knows its path.
  private _parent: Node | null = null;

  constructor(options: { key?: string } = {}) {
    this.key = options.key ?? uuidV4();
  }

  /** The children by key, in insertion order; changed only through `add` and `remove`. */
  get children(): ReadonlyMap<string, Node> {
    this.settleChildren();
    return this._children ?? NO_CHILDREN;
  }

  get parent(): Node | null {
    return this._parent;
  }

  get childrenAsList(): Node[] {
    return Array.from(this.children.values());
  }

  get length(): number {
    return (this._children?.size ?? 0) + (this._unindexed?.length ?? 0) + this._laterCount;
  }

  get level(): number {
    let level = 0;
    for (let node = this.parent; node !== null; node = node.parent) level++;
    return level;
  }

  get root(): Node {
    let node: Node = this;
    while (node.parent !== null) node = node.parent;
    return node;
  }

  get path(): string {
    return this.parent === null ? this.key : `${this.parent.path}${PATH_SEPARATOR}${this.key}`;
  }

  add(value: Node): void {
    this.settleChildren();
    const children = (this._children ??= new Map<string, Node>());
    if (children.has(value.key)) throw new DuplicateKeyException(value.key);
    value._parent = this;
    children.set(value.key, value);
  }

  /**
   * Adds children, in order, whose keys the caller knows to differ from each other and from every child
   * here: `add` for each, without its check (a repeated key would replace the child before it).
   */
  addDistinct(values: readonly Node[]): void {
    if (values.length === 0) return;
    this.makeLaterChildren();
    this.appendDistinct(values);
  }

  private appendDistinct(values: readonly Node[]): void {
    for (const value of values) value._parent = this;
    if (this._unindexed === undefined) this._unindexed = values.slice();
    else for (const value of values) this._unindexed.push(value);
  }

  /**
   * As `addDistinct` with the `count` children that `make` gives, made when the children are first read
   * (`length` counts them before that).
   */
  addDistinctLater(count: number, make: () => readonly Node[]): void {
    if (count === 0) return;
    this.makeLaterChildren();
    this._later = make;
    this._laterCount = count;
  }

  remove(value: Node): void {
    this.settleChildren();
    this._children?.delete(value.key);
  }

  private makeLaterChildren(): void {
    const make = this._later;
    if (make === undefined) return;
    this._later = undefined;
    this._laterCount = 0;
    // Not `addDistinct`: making them is no change anyone is told about.
    this.appendDistinct(make());
  }

  /** Makes the children not made yet and enters every child in the map. */
  private settleChildren(): void {
    this.makeLaterChildren();
    if (this._unindexed === undefined) return;
    const children = (this._children ??= new Map<string, Node>());
    for (const value of this._unindexed) children.set(value.key, value);
    this._unindexed = undefined;
  }

  /** Resolves a path below this node; a piece equal to the current node's key stays on it. */
  elementAt(path: string): Node {
    let current: Node = this;
    for (const piece of StringUtils.splitToNodes(path)) {
      if (piece === current.key) continue;
      const next = current.children.get(piece);
      if (next === undefined) throw new NodeNotFoundException(piece, path);
      current = next;
    }
    return current;
  }

  /** Nodes are equal when they are the same object or carry the same key; the place in a tree is not compared. */
  equals(other: unknown): boolean {
    return other === this || (other instanceof Node && other.key === this.key);
  }

  toString(): string {
    return describeNode(this);
  }
}

// Maps being written right now: a node's text holds its parent's, which holds the node's again.
const mapsBeingWritten = new Set<ReadonlyMap<unknown, unknown>>();

export function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  if (value instanceof Map) {
    if (mapsBeingWritten.has(value)) return '{...}';
    mapsBeingWritten.add(value);
    try {
      const entries: string[] = [];
      for (const [key, entry] of value as ReadonlyMap<unknown, unknown>)
        entries.push(`${describeValue(key)}: ${describeValue(entry)}`);
      return `{${entries.join(', ')}}`;
    } finally {
      mapsBeingWritten.delete(value);
    }
  }
  return String(value);
}

function describeNode(node: Node): string {
  return `Node{children: ${describeValue(node.children)}, key: ${node.key}, parent: ${describeValue(node.parent)}}`;
}
