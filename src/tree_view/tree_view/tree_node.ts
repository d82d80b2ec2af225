import { ValueNotifier } from '../helpers/notifiers';
import { ListenableNode } from '../listenable_node/listenable_node';

/** What the tree view needs of a node besides its structure. */
export interface ITreeNode<T> {
  readonly data: T | undefined;
  readonly expansionNotifier: ValueNotifier<boolean>;
  cacheChildIndices(): void;
}

/** A listenable node that carries a data value and the expansion state the tree view shows it with. */
export class TreeNode<T = unknown> extends ListenableNode implements ITreeNode<T> {
  private _expansionNotifier: ValueNotifier<boolean> | undefined;
  /** Read by the indentation lines: the last sibling's vertical line stops at its row's middle. */
  isLastSibling = false;
  childIndicesCached = false;
  // The holder is made when first asked for: only the rows on screen listen to their node's data.
  private _dataNotifier: ValueNotifier<T | undefined> | undefined;
  private readonly initialData: T | undefined;

  constructor(options: { key?: string; data?: T } = {}) {
    super({ key: options.key });
    this.initialData = options.data;
  }

  /** The observable holder of the node's data value. */
  get dataNotifier(): ValueNotifier<T | undefined> {
    this._dataNotifier ??= new ValueNotifier<T | undefined>(this.initialData);
    return this._dataNotifier;
  }

  /** The root of a shown tree: key "/", no data, marked as a last sibling so that no line is drawn for it. */
  static root<T = unknown>(): TreeNode<T> {
    const root = new TreeNode<T>({ key: '/' });
    root.isLastSibling = true;
    root.cacheChildIndices();
    return root;
  }

  get expansionNotifier(): ValueNotifier<boolean> {
    this._expansionNotifier ??= new ValueNotifier<boolean>(false);
    return this._expansionNotifier;
  }

  get isExpanded(): boolean {
    return this.expansionNotifier.value;
  }

  get data(): T | undefined {
    return this._dataNotifier === undefined ? this.initialData : this._dataNotifier.value;
  }

  override get parent(): TreeNode<T> | null {
    return super.parent as TreeNode<T> | null;
  }

  override get root(): TreeNode<T> {
    return super.root as TreeNode<T>;
  }

  override get children(): ReadonlyMap<string, TreeNode<T>> {
    return super.children as ReadonlyMap<string, TreeNode<T>>;
  }

  override get childrenAsList(): TreeNode<T>[] {
    return super.childrenAsList as TreeNode<T>[];
  }

  override elementAt(path: string): TreeNode<T> {
    return super.elementAt(path) as TreeNode<T>;
  }

  override add(value: TreeNode<T>): void {
    super.add(value);
  }

  override addDistinct(values: readonly TreeNode<T>[]): void {
    super.addDistinct(values);
  }

  override addDistinctLater(count: number, make: () => readonly TreeNode<T>[]): void {
    super.addDistinctLater(count, make);
  }

  override remove(value: TreeNode<T>): void {
    super.remove(value);
  }

  /** Marks the last child, once: a child added later is not marked, and the one marked first stays marked. */
  cacheChildIndices(): void {
    if (this.childIndicesCached || this.length === 0) return;
    let last: TreeNode<T> | undefined;
    for (const child of this.children.values()) last = child;
    last!.isLastSibling = true;
    this.childIndicesCached = true;
  }
}
