import type { StreamSubscription } from '../helpers/event_stream_controller';
import { ActionNotAllowedException } from '../helpers/exceptions';
import type { NodeAddEvent, NodeRemoveEvent } from '../listenable_node/base/i_listenable_node';
import type { IndexScrolling } from './list_scroll_controller';
import type { TreeNode } from './tree_node';

/** What happens after a node has been expanded by a tap; collapsing never triggers a behaviour. */
export enum ExpansionBehavior {
  none = 0,
  revealLastChild = 1,
  snapNodeToTop = 2,
  closeSiblings = 3,
  closeSiblingsAndSnapToTop = 4,
}

/** The list that shows the rows: told of every insertion and removal after the rows have changed. */
export interface TreeViewState<N> {
  insertItems(index: number, count: number): void;
  removeItem(index: number, node: N): void;
}

// Above this many rows one splice call would take too many arguments.
const SPLICE_ARGUMENT_LIMIT = 1000;

function insertInto<T>(list: T[], index: number, items: readonly T[]): void {
  if (items.length <= SPLICE_ARGUMENT_LIMIT) {
    list.splice(index, 0, ...items);
    return;
  }
  const tail = list.splice(index);
  for (const item of items) list.push(item);
  for (const item of tail) list.push(item);
}

function isDescendantOf<D>(node: TreeNode<D>, ancestor: TreeNode<D>): boolean {
  for (let parent = node.parent; parent !== null; parent = parent.parent)
    if (parent === ancestor) return true;
  return false;
}

/** Whether the node can be reached from the root through its parents' children right now. */
function isAttachedTo<D>(node: TreeNode<D>, root: TreeNode<D>): boolean {
  let current = node;
  for (let parent = current.parent; parent !== null; parent = current.parent) {
    if (parent.children.get(current.key) !== current) return false;
    current = parent;
  }
  return current === root;
}

const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The shown rows: the nodes in depth-first order, each followed by the rows of its shown descendants; the
 * root has no row. Rows change only by splicing, so an expansion or collapse touches only the rows it adds
 * or takes away.
 */
export class AnimatedListStateController<Data> {
  readonly root: TreeNode<Data>;
  private readonly _flatList: TreeNode<Data>[];
  private readonly _itemsMap = new Map<string, TreeNode<Data>>();

  constructor(
    readonly viewState: TreeViewState<TreeNode<Data>>,
    node: TreeNode<Data>,
  ) {
    this.root = node.root;
    this._flatList = this.root.childrenAsList;
    for (const child of this._flatList) this._itemsMap.set(child.path, child);
  }

  get length(): number {
    return this._flatList.length;
  }

  /** The rows, read-only; the same array throughout, changed in place. */
  get list(): readonly TreeNode<Data>[] {
    return this._flatList;
  }

  /** Whether this very node has a row. */
  hasRow(node: TreeNode<Data>): boolean {
    return this._itemsMap.get(node.path) === node;
  }

  /** The node shown under a path, if any. */
  rowForPath(path: string): TreeNode<Data> | undefined {
    return this._itemsMap.get(path);
  }

  indexOf(node: TreeNode<Data>): number {
    return this._flatList.indexOf(node);
  }

  /**
   * Inserts rows at an index. A node whose path already has a row is left out, so no row is ever shown
   * twice; an index outside the list is refused before anything changes.
   */
  insertAll(index: number, nodes: readonly TreeNode<Data>[]): void {
    if (!Number.isInteger(index) || index < 0 || index > this._flatList.length) {
      throw new RangeError(`Row index ${index} is outside the list of ${this._flatList.length} rows`);
    }
    const fresh: TreeNode<Data>[] = [];
    for (const node of nodes) {
      const path = node.path;
      if (this._itemsMap.has(path)) continue;
      this._itemsMap.set(path, node);
      fresh.push(node);
    }
    if (fresh.length === 0) return;
    insertInto(this._flatList, index, fresh);
    this.viewState.insertItems(index, fresh.length);
  }

  removeAt(index: number): TreeNode<Data> {
    if (!Number.isInteger(index) || index < 0 || index >= this._flatList.length) {
      throw new RangeError(`Row index ${index} is outside the list of ${this._flatList.length} rows`);
    }
    const [node] = this._flatList.splice(index, 1);
    this._itemsMap.delete(node.path);
    this.viewState.removeItem(index, node);
    return node;
  }

  remove(node: TreeNode<Data>): void {
    const index = this.indexOf(node);
    if (index >= 0) this.removeAt(index);
  }

  /** Takes the rows of these nodes away, each node collapsed; done when all of them are gone. */
  async removeAll(nodes: readonly TreeNode<Data>[]): Promise<void> {
    this.removeAllNow(nodes);
  }

  /**
   * The work of `removeAll`, done at once: a change of the tree announced in between must not find rows that
   * are on their way out, nor a node that still reads as expanded while its rows are gone.
   */
  removeAllNow(nodes: readonly TreeNode<Data>[]): void {
    if (nodes.length === 0) return;
    for (const node of nodes) node.expansionNotifier.value = false;
    const start = this.indexOf(nodes[0]);
    if (start >= 0 && this.isRun(start, nodes)) {
      this.removeRange(start, nodes.length);
      return;
    }
    const wanted = new Set(nodes);
    // From the end, so that the start of each run of rows is still valid when it is taken out.
    let end = this._flatList.length;
    while (end > 0) {
      if (!wanted.has(this._flatList[end - 1])) {
        end--;
        continue;
      }
      let begin = end - 1;
      while (begin > 0 && wanted.has(this._flatList[begin - 1])) begin--;
      this.removeRange(begin, end - begin);
      end = begin;
    }
  }

  /** The index just after the rows of the node at `index` and of its shown descendants. */
  subtreeEnd(index: number): number {
    if (index < 0) return this._flatList.length;
    const node = this._flatList[index];
    let end = index + 1;
    while (end < this._flatList.length && isDescendantOf(this._flatList[end], node)) end++;
    return end;
  }

  /**
   * Where the row of a node goes so that the rows follow the tree: right after the rows of its nearest
   * earlier sibling that has a row, or right below its parent's row. Nothing for a node that is not among
   * its parent's children or whose parent has no row.
   */
  insertionIndexFor(node: TreeNode<Data>): number | undefined {
    const parent = node.parent;
    if (parent === null) return undefined;
    const parentIndex = parent === this.root ? -1 : this.indexOf(parent);
    if (parentIndex < 0 && parent !== this.root) return undefined;
    const siblings = parent.childrenAsList;
    const position = siblings.indexOf(node);
    if (position < 0) return undefined;
    for (let i = position - 1; i >= 0; i--) {
      if (!this.hasRow(siblings[i])) continue;
      const siblingIndex = this.indexOf(siblings[i]);
      if (siblingIndex >= 0) return this.subtreeEnd(siblingIndex);
    }
    return parentIndex + 1;
  }

  private isRun(start: number, nodes: readonly TreeNode<Data>[]): boolean {
    if (start + nodes.length > this._flatList.length) return false;
    for (let i = 0; i < nodes.length; i++) if (this._flatList[start + i] !== nodes[i]) return false;
    return true;
  }

  private removeRange(start: number, count: number): void {
    const removed = this._flatList.splice(start, count);
    for (const node of removed) this._itemsMap.delete(node.path);
    for (let i = removed.length - 1; i >= 0; i--) this.viewState.removeItem(start + i, removed[i]);
  }
}

/** Expands, collapses and applies the view's behaviour after an expansion. */
export class TreeViewExpansionBehaviourController<Data> {
  constructor(
    readonly listStateController: AnimatedListStateController<Data>,
    readonly listScrollController: IndexScrolling,
    readonly expansionBehaviour: ExpansionBehavior = ExpansionBehavior.none,
  ) {}

  /** A tap on a row: collapse an expanded node, else expand it and apply the behaviour. */
  async toggleExpansion(node: TreeNode<Data>): Promise<void> {
    if (node.isExpanded) {
      await this.collapseNode(node);
    } else {
      this.expandNode(node);
      await this.applyExpansionBehavior(node);
    }
  }

  /**
   * Shows the node's children right below its row (at the top for the root). Only the children: one that
   * was expanded before shows its own rows again only when it is expanded again. Children that already have
   * rows keep them, so expanding an expanded node changes nothing. A node without a row only becomes
   * expanded, since its children have nowhere to go.
   */
  expandNode(node: TreeNode<Data>): void {
    const rows = this.listStateController;
    if (node.length > 0) {
      const index = node === rows.root ? -1 : rows.indexOf(node);
      if (index >= 0 || node === rows.root) {
        const children = node.childrenAsList;
        const missing = children.filter((child) => !rows.hasRow(child));
        if (missing.length === children.length) {
          rows.insertAll(index + 1, children);
        } else {
          for (const child of missing) {
            const at = rows.insertionIndexFor(child);
            if (at !== undefined) rows.insertAll(at, [child]);
          }
        }
      }
    }
    node.expansionNotifier.value = true;
    node.cacheChildIndices();
  }

  /**
   * Takes away every row below the node's row, each of them collapsed, then the node itself collapses, all in
   * one step: a child added meanwhile must not find the node expanded with its rows gone.
   */
  async collapseNode(node: TreeNode<Data>): Promise<void> {
    const rows = this.listStateController;
    const index = rows.indexOf(node);
    if (index >= 0 || node === rows.root) {
      rows.removeAllNow(rows.list.slice(index + 1, rows.subtreeEnd(index)));
    }
    node.expansionNotifier.value = false;
    node.cacheChildIndices();
  }

  async applyExpansionBehavior(node: TreeNode<Data>): Promise<void> {
    switch (this.expansionBehaviour) {
      case ExpansionBehavior.none:
        return;
      case ExpansionBehavior.revealLastChild:
        return this.scrollToLastVisibleChild(node);
      case ExpansionBehavior.snapNodeToTop:
        return this.snapToTop(node);
      case ExpansionBehavior.closeSiblings:
        return this.collapseAllOtherSiblingNodes(node);
      case ExpansionBehavior.closeSiblingsAndSnapToTop:
        await this.collapseAllOtherSiblingNodes(node);
        return this.snapToTop(node);
    }
  }

  async collapseAllOtherSiblingNodes(node: TreeNode<Data>): Promise<void> {
    const siblings = node.parent?.childrenAsList ?? [];
    await Promise.all(
      siblings
        .filter((sibling) => sibling.key !== node.key && sibling.isExpanded)
        .map((sibling) => this.collapseNode(sibling)),
    );
  }

  async snapToTop(node: TreeNode<Data>): Promise<void> {
    await nextTurn();
    const index = this.listStateController.indexOf(node);
    if (index >= 0) await this.listScrollController.scrollToIndex(index, 'begin');
  }

  /** Brings the rows below an expanded node into view when they lie past the end of the viewport. */
  async scrollToLastVisibleChild(node: TreeNode<Data>): Promise<void> {
    if (node.length === 0) return;
    await nextTurn();
    const rows = this.listStateController;
    const children = node.childrenAsList;
    const last = children[children.length - 1];
    const index = rows.indexOf(last);
    if (index < 0) return;
    const level = Math.min(Math.max(node.level, 1), 1000);
    if (!this.listScrollController.isIndexVisible(index + level + children.length)) {
      const target = index < rows.length - 1 ? index + 1 : index;
      await this.listScrollController.scrollToIndex(target, 'end');
    }
  }
}

/** Keeps the rows in step with the changes made to the shown tree. */
export class TreeViewStateHelper<Data> {
  private addedSubscription: StreamSubscription | undefined;
  private removedSubscription: StreamSubscription | undefined;

  constructor(
    readonly listStateController: AnimatedListStateController<Data>,
    readonly behaviourController: TreeViewExpansionBehaviourController<Data>,
    readonly rootNode: TreeNode<Data>,
  ) {
    this.subscribe();
    try {
      void rootNode.insertedNodes;
    } catch (error) {
      // Keyed trees have no index-based insertions: the refusal is expected.
      if (!(error instanceof ActionNotAllowedException)) throw error;
    }
  }

  /** Listens to the root's event streams (again, after `dispose`); a root with a parent is refused. */
  subscribe(): void {
    if (this.addedSubscription !== undefined) return;
    const added = this.rootNode.addedNodes;
    const removed = this.rootNode.removedNodes;
    this.addedSubscription = added.listen((event) => this.handleAddItemsEvent(event));
    this.removedSubscription = removed.listen((event) => this.handleRemoveItemsEvent(event));
  }

  dispose(): void {
    this.addedSubscription?.cancel();
    this.removedSubscription?.cancel();
    this.addedSubscription = undefined;
    this.removedSubscription = undefined;
  }

  /**
   * A node added to the shown tree gets its row where the tree puts it: below an expanded parent among its
   * siblings' rows; under a collapsed parent that has a row the parent opens; under a parent without a row
   * nothing shows until its ancestors are expanded.
   */
  handleAddItemsEvent(event: NodeAddEvent): void {
    const rows = this.listStateController;
    const root = rows.root;
    for (const item of event.items as readonly TreeNode<Data>[]) {
      if (rows.rowForPath(item.path) !== undefined) continue;
      // Events arrive after the whole batch: a node taken away again in it, or moved, has no place to show.
      if (!isAttachedTo(item, root)) continue;
      const parent = item.parent;
      if (parent === null) continue;
      if (parent !== root && !rows.hasRow(parent)) continue;
      if (parent.isExpanded) {
        const index = rows.insertionIndexFor(item);
        if (index !== undefined) rows.insertAll(index, [item]);
      } else {
        this.behaviourController.expandNode(parent);
      }
      void this.behaviourController.scrollToLastVisibleChild(parent);
    }
  }

  /** A node removed from the shown tree loses its row and the rows of its shown descendants. */
  handleRemoveItemsEvent(event: NodeRemoveEvent): void {
    const rows = this.listStateController;
    for (const item of event.keys as readonly TreeNode<Data>[]) {
      // The removed node keeps its parent, so its path still names the row it had.
      const shown = rows.rowForPath(item.path);
      if (shown === undefined) continue;
      const index = rows.indexOf(shown);
      if (index < 0) continue;
      const descendants = rows.list.slice(index + 1, rows.subtreeEnd(index));
      rows.removeAt(index);
      rows.removeAllNow(descendants);
    }
  }
}
