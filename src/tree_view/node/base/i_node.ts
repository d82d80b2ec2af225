/** A keyed node: its children by key, in insertion order, and the values derived from its place in a tree. */
export interface INode {
  readonly children: ReadonlyMap<string, INode>;
  readonly key: string;
  readonly parent: INode | null;
  /** A new list of the children in insertion order. */
  readonly childrenAsList: INode[];
  /** The number of children. */
  readonly length: number;
  /** 0 for a node without a parent, else the parent's level + 1. */
  readonly level: number;
  /** The key alone for a node without a parent, else the parent's path, "." and the key. */
  readonly path: string;
  /** The node itself when it has no parent, else the parent's root. */
  readonly root: INode;
  equals(other: unknown): boolean;
}

/** Paths are keys joined by "."; a leading "." is allowed. */
export const PATH_SEPARATOR = '.';

export const StringUtils = {
  /** Splits a path on "." and drops the first piece when it is empty. */
  splitToNodes(text: string): string[] {
    const pieces = text.split(PATH_SEPARATOR);
    if (pieces.length > 0 && pieces[0] === '') pieces.shift();
    return pieces;
  },
};
