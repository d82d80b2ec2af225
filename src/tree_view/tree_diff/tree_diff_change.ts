import type { INode } from '../node/base/i_node';

/** One change between two trees, holding the node it is about. */
export abstract class TreeDiffNodeChange<N extends INode = INode> {
  constructor(readonly node: N) {}

  /** Equal when of the same kind and about equal nodes. */
  equals(other: unknown): boolean {
    return (
      other instanceof TreeDiffNodeChange &&
      other.constructor === this.constructor &&
      this.node.equals(other.node)
    );
  }
}

/** A child of the new tree whose key the old node's children lack (the new tree's node). */
export class TreeDiffNodeAdd<N extends INode = INode> extends TreeDiffNodeChange<N> {
  override toString(): string {
    return `TreeDiffNodeAdd{node: ${this.node.key}}`;
  }
}

/** A child of the old tree whose key the new node's children lack (the old tree's node). */
export class TreeDiffNodeRemove<N extends INode = INode> extends TreeDiffNodeChange<N> {
  override toString(): string {
    return `TreeDiffNodeRemove{node: ${this.node.key}}`;
  }
}

/** The new tree's child of a key present on both sides whose data differ. */
export class TreeDiffNodeUpdate<N extends INode = INode> extends TreeDiffNodeChange<N> {
  override toString(): string {
    return `TreeDiffNodeUpdate{node: ${this.node.key}}`;
  }
}

/** Keyed trees carry no positions, so the diff never produces this kind. */
export class TreeDiffNodeInsert<N extends INode = INode> extends TreeDiffNodeChange<N> {
  override toString(): string {
    return `TreeDiffNodeInsert{node: ${this.node.key}}`;
  }
}
