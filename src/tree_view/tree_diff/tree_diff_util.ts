import type { INode } from '../node/base/i_node';
import {
  TreeDiffNodeAdd,
  type TreeDiffNodeChange,
  type TreeDiffNodeInsert,
  TreeDiffNodeRemove,
  TreeDiffNodeUpdate,
} from './tree_diff_change';

/** A node whose data value the diff compares; nodes without data compare as holding none. */
export type DiffNode = INode & { readonly data?: unknown; readonly children: ReadonlyMap<string, DiffNode> };

/**
 * Data values compare with their own equality: an `equals` method where the value has one, else identity,
 * so two records without one are equal only when they are the same record.
 */
export function dataEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'object' && a !== null && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals(other: unknown): boolean }).equals(b);
  }
  return false;
}

/** The comparison of the children of one new and one old node. */
export class TreeDiff<N extends DiffNode = DiffNode> {
  constructor(
    readonly additions: TreeDiffNodeAdd<N>[],
    readonly removals: TreeDiffNodeRemove<N>[],
    readonly insertions: TreeDiffNodeInsert<N>[],
    readonly commonPairs: [old: N, new: N][],
    readonly updates: TreeDiffNodeUpdate<N>[],
  ) {}

  static forTree<N extends DiffNode>(newNode: N, oldNode: N): TreeDiff<N> {
    const oldChildren = oldNode.children as ReadonlyMap<string, N>;
    const newChildren = newNode.children as ReadonlyMap<string, N>;
    const additions: TreeDiffNodeAdd<N>[] = [];
    const removals: TreeDiffNodeRemove<N>[] = [];
    const commonPairs: [N, N][] = [];
    const updates: TreeDiffNodeUpdate<N>[] = [];
    for (const [key, child] of newChildren) {
      if (!oldChildren.has(key)) additions.push(new TreeDiffNodeAdd(child));
    }
    for (const [key, oldChild] of oldChildren) {
      const newChild = newChildren.get(key);
      if (newChild === undefined) {
        removals.push(new TreeDiffNodeRemove(oldChild));
        continue;
      }
      if (!dataEquals(oldChild.data, newChild.data)) updates.push(new TreeDiffNodeUpdate(newChild));
      commonPairs.push([oldChild, newChild]);
    }
    return new TreeDiff(additions, removals, [], commonPairs, updates);
  }
}

/**
 * The breadth-first diff of two trees: level by level, and within one pair of nodes the additions, then the
 * removals, then the updates. Only keys present on both sides are descended into; the children of an added
 * or removed node come and go with it. The keys of the two starting nodes are not compared.
 */
export function calculateTreeDiff<N extends DiffNode>(oldTree: N, newTree: N): TreeDiffNodeChange<N>[] {
  const result: TreeDiffNodeChange<N>[] = [];
  const queue: [N, N][] = [[oldTree, newTree]];
  for (let head = 0; head < queue.length; head++) {
    const [oldNode, newNode] = queue[head];
    if (oldNode.children.size === 0 && newNode.children.size === 0) continue;
    const diff = TreeDiff.forTree(newNode, oldNode);
    // Pushed one by one: a level of a large tree can hold more changes than a call takes arguments.
    for (const change of diff.additions) result.push(change);
    for (const change of diff.insertions) result.push(change);
    for (const change of diff.removals) result.push(change);
    for (const change of diff.updates) result.push(change);
    // A pair of two leaves would only be skipped when taken from the queue: leave it out at once.
    for (const pair of diff.commonPairs)
      if (pair[0].children.size > 0 || pair[1].children.size > 0) queue.push(pair);
  }
  return result;
}
