import { calculateTreeDiff, type DiffNode } from '../tree_diff/tree_diff_util';
import { TreeDiffNodeAdd, TreeDiffNodeRemove, TreeDiffNodeUpdate } from '../tree_diff/tree_diff_change';
import { IndexedScrollController } from './list_scroll_controller';
import type { TreeNode } from './tree_node';
import {
  AnimatedListStateController,
  ExpansionBehavior,
  TreeViewExpansionBehaviourController,
  TreeViewStateHelper,
  type TreeViewState,
} from './tree_view_state_helper';

/** What the view's state takes from the view when it is set up and each time it is given a new one. */
export interface TreeViewSettings<Data> {
  rootNode: TreeNode<Data>;
  listScrollController?: IndexedScrollController;
  expansionBehaviour?: ExpansionBehavior;
}

/** Handed to the view's ready callback: reopens remembered expansions or opens everything. */
export class TreeViewController<Data> {
  constructor(private readonly _helper: TreeViewStateHelper<Data>) {}

  /** Brings back the rows of every node below this one that is marked expanded; collapsed ones are not entered. */
  expandChildren(node: TreeNode<Data>): void {
    const behaviour = this._helper.behaviourController;
    for (const child of node.childrenAsList) {
      if (!child.isExpanded) continue;
      behaviour.expandNode(child);
      if (child.length > 0) this.expandChildren(child);
    }
  }

  /** Opens every node below this one; nodes already open keep their rows, which are never shown twice. */
  expandAllChildren(node: TreeNode<Data>): void {
    const behaviour = this._helper.behaviourController;
    for (const child of node.childrenAsList) {
      behaviour.expandNode(child);
      if (child.length > 0) this.expandAllChildren(child);
    }
  }
}

/**
 * The state of one tree view, kept apart from rendering: the rows, the handling of the tree's events and the
 * merge of a new tree. `onRowsChanged` asks the list to show the rows again.
 */
export class _TreeViewState<Data> implements TreeViewState<TreeNode<Data>> {
  controller!: TreeViewController<Data>;
  _treeViewEventHandler!: TreeViewStateHelper<Data>;
  _scrollController!: IndexedScrollController;
  /** Changes with every insertion or removal, so that the list knows to show the rows again. */
  rowsVersion = 0;
  private _lastGivenRoot: TreeNode<Data> | undefined;
  private _disposed = false;

  constructor(private readonly onRowsChanged: () => void = () => {}) {}

  /** Set up once; a root that has a parent is refused with `ActionNotAllowedException`. */
  initState(settings: TreeViewSettings<Data>): void {
    this._scrollController = settings.listScrollController ?? new IndexedScrollController();
    const rows = new AnimatedListStateController<Data>(this, settings.rootNode);
    const behaviour = new TreeViewExpansionBehaviourController<Data>(
      rows,
      this._scrollController,
      settings.expansionBehaviour ?? ExpansionBehavior.none,
    );
    this._treeViewEventHandler = new TreeViewStateHelper<Data>(rows, behaviour, settings.rootNode);
    settings.rootNode.expansionNotifier.value = true;
    this.controller = new TreeViewController<Data>(this._treeViewEventHandler);
    this._lastGivenRoot = settings.rootNode;
  }

  get rows(): AnimatedListStateController<Data> {
    return this._treeViewEventHandler.listStateController;
  }

  get behaviour(): TreeViewExpansionBehaviourController<Data> {
    return this._treeViewEventHandler.behaviourController;
  }

  /** A view given again: a different root is merged into the shown tree. */
  didUpdateWidget(settings: TreeViewSettings<Data>): void {
    if (settings.rootNode === this._lastGivenRoot) return;
    this._lastGivenRoot = settings.rootNode;
    this.didUpdateTree(settings.rootNode);
  }

  /**
   * Merges a new tree into the shown one: the new tree's extra nodes move over, the missing ones are removed
   * and changed data values are taken over. The shown root stays; the events of the changes update the rows.
   * Both roots must carry the same key, since the new tree's paths are resolved in the shown one.
   */
  didUpdateTree(newRoot: TreeNode<Data>): void {
    const shownRoot = this._treeViewEventHandler.rootNode;
    if (newRoot === shownRoot) return;
    const changes = calculateTreeDiff<DiffNode>(shownRoot, newRoot);
    for (const change of changes) {
      const node = change.node as TreeNode<Data>;
      if (change instanceof TreeDiffNodeAdd) {
        shownRoot.elementAt(node.parent!.path).add(node);
      } else if (change instanceof TreeDiffNodeRemove) {
        shownRoot.elementAt(node.parent!.path).remove(node);
      } else if (change instanceof TreeDiffNodeUpdate) {
        shownRoot.elementAt(node.path).dataNotifier.value = node.data;
      }
    }
  }

  insertItems(_index: number, _count: number): void {
    this.rowsChanged();
  }

  removeItem(_index: number, _node: TreeNode<Data>): void {
    this.rowsChanged();
  }

  /** Shown (again): listens to the tree's events. */
  mount(): void {
    this._disposed = false;
    this._treeViewEventHandler.subscribe();
  }

  /** No longer shown: stops listening to the tree's events. */
  dispose(): void {
    this._disposed = true;
    this._treeViewEventHandler.dispose();
  }

  private rowsChanged(): void {
    // The rows have already changed; a list that is gone can no longer show them.
    if (this._disposed) throw new Error('The tree list is no longer shown: its rows cannot be updated');
    this.rowsVersion++;
    this.onRowsChanged();
  }
}
