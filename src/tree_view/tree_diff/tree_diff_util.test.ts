/*
 * Checks the tree diff on small trees written as nested literals. `build` turns a literal into
 * nodes, the diff compares two such trees, and `describeChanges` reduces each change to its kind
 * and path, so one expected list fixes kinds, places and order together. That text cannot tell
 * which tree a node came from, so the worked example checks object identity as well.
 */
import { TreeNode } from '../tree_view/tree_node';
import {
  TreeDiffNodeAdd,
  type TreeDiffNodeChange,
  TreeDiffNodeInsert,
  TreeDiffNodeRemove,
  TreeDiffNodeUpdate,
} from './tree_diff_change';
import { TreeDiff, calculateTreeDiff, type DiffNode } from './tree_diff_util';

/** A child: its key, its data and its own children. */
type Spec = [key: string, data?: unknown, children?: Spec[]];

/**
 * The default root is created anew for each call, so two builds never share nodes. The recursion
 * passes the new node as the root to fill, and a caller may likewise hand in its own starting
 * node, which is filled in place and returned.
 */
function build(children: Spec[], root = TreeNode.root<unknown>()): TreeNode<unknown> {
  for (const [key, data, grandChildren] of children) {
    const node = new TreeNode<unknown>({ key, data });
    build(grandChildren ?? [], node);
    root.add(node);
  }
  return root;
}

/**
 * The diff produces no kind that would read `other`, so an unexpected one shows up as a mismatch
 * in the expected list.
 */
function describeChanges(changes: TreeDiffNodeChange<DiffNode>[]): string[] {
  return changes.map((change) => {
    const kind =
      change instanceof TreeDiffNodeAdd
        ? 'add'
        : change instanceof TreeDiffNodeRemove
          ? 'remove'
          : change instanceof TreeDiffNodeUpdate
            ? 'update'
            : 'other';
    return `${kind} ${change.node.path}`;
  });
}

/**
 * One object placed in both trees is equal by identity; a fresh literal with the same fields would
 * count as an update.
 */
const shared = { name: 'shared record' };

describe('calculateTreeDiff', () => {
  test('the worked example lists exactly four changes, level by level', () => {
    const oldTree = build([
      ['a', 1, [['x', 9]]],
      ['b', 2],
    ]);
    const newTree = build([
      ['b', 3, [['y', 5]]],
      ['c', 4],
    ]);
    const changes = calculateTreeDiff<DiffNode>(oldTree, newTree);
    // On the first level `c` is new, `a` is gone and `b` went from 2 to 3. The pair of `b` nodes
    // is then queued because the new one has a child, which gives `y` on the next level. `x` is
    // not listed, since it leaves with `a`.
    expect(describeChanges(changes)).toEqual(['add /.c', 'remove /.a', 'update /.b', 'add /.b.y']);
    // Additions and updates hold the new tree's node, removals the old one's.
    expect(changes[0].node).toBe(newTree.children.get('c'));
    expect(changes[1].node).toBe(oldTree.children.get('a'));
    expect(changes[2].node).toBe(newTree.children.get('b'));
  });

  // Each row holds a name, the old children, the new children and the expected changes. Additions
  // come from a walk over the new children, removals and updates from one over the old, hence
  // `a2`, `a1` but `r2`, `r1` and `u2`, `u1`. In the row on levels, `p11` sits under the first
  // child yet comes last, because the changes below `q` are one level higher.
  test.each<[string, Spec[], Spec[], string[]]>([
    ['two empty roots', [], [], []],
    ['same keys and equal data at every level', [['a', 1, [['b', 'x']]]], [['a', 1, [['b', 'x']]]], []],
    ['the same record on both sides', [['a', shared]], [['a', shared]], []],
    [
      'equal-looking records that are different objects',
      [['a', { n: 1 }]],
      [['a', { n: 1 }]],
      ['update /.a'],
    ],
    ['a data value that appears', [['a']], [['a', 1]], ['update /.a']],
    [
      'children of added and removed nodes come and go with them',
      [['gone', 1, [['g1'], ['g2']]]],
      [['new', 1, [['n1', 1, [['n11']]]]]],
      ['add /.new', 'remove /.gone'],
    ],
    [
      'additions in the new order, removals in the old order, updates in the old order',
      [
        ['r2', 1],
        ['u2', 1],
        ['r1', 1],
        ['u1', 1],
      ],
      [
        ['u1', 2],
        ['a2', 1],
        ['u2', 2],
        ['a1', 1],
      ],
      ['add /.a2', 'add /.a1', 'remove /.r2', 'remove /.r1', 'update /.u2', 'update /.u1'],
    ],
    [
      'every change of one level comes before those of the next',
      [
        ['p', 1, [['p1', 1, [['p11', 1]]]]],
        ['q', 1, [['q1', 1]]],
      ],
      [
        ['p', 1, [['p1', 1, [['p11', 2]]]]],
        ['q', 1, [['q1', 2], ['q2']]],
      ],
      ['add /.q.q2', 'update /.q.q1', 'update /.p.p1.p11'],
    ],
    [
      'a node that loses all its children',
      [['a', 1, [['x'], ['y']]]],
      [['a', 1]],
      ['remove /.a.x', 'remove /.a.y'],
    ],
  ])('%s', (_name, oldSpec, newSpec, expected) => {
    expect(describeChanges(calculateTreeDiff<DiffNode>(build(oldSpec), build(newSpec)))).toEqual(expected);
  });

  test('a tree diffed with itself gives nothing', () => {
    const tree = build([['a', 1, [['b', 2]]], ['c']]);
    expect(calculateTreeDiff<DiffNode>(tree, tree)).toEqual([]);
  });

  // Only children are ever compared, so the data of the two starting nodes would not be reported
  // either.
  test('the keys of the two starting nodes are not compared', () => {
    const oldTree = build([['a', 1]], new TreeNode({ key: 'one' }));
    const newTree = build([['a', 1]], new TreeNode({ key: 'other' }));
    expect(calculateTreeDiff<DiffNode>(oldTree, newTree)).toEqual([]);
  });

  // Every `Point` here is a separate object, so by identity alone `same` would be reported too.
  // The old side's `equals` is called with the new side's value.
  test('data values with an equality of their own are compared with it', () => {
    class Point {
      constructor(readonly x: number) {}
      equals(other: unknown): boolean {
        return other instanceof Point && other.x === this.x;
      }
    }
    const oldTree = build([
      ['same', new Point(1)],
      ['moved', new Point(1)],
    ]);
    const newTree = build([
      ['same', new Point(1)],
      ['moved', new Point(2)],
    ]);
    expect(describeChanges(calculateTreeDiff<DiffNode>(oldTree, newTree))).toEqual(['update /.moved']);
  });
});

describe('TreeDiff.forTree', () => {
  test('compares one level and pairs the common children, insertions always empty', () => {
    const oldTree = build([
      ['a', 1],
      ['b', 2],
    ]);
    const newTree = build([
      ['b', 2],
      ['c', 3],
    ]);
    // The new node comes first here, the reverse of `calculateTreeDiff`. Swapping the two would
    // turn additions into removals.
    const diff = TreeDiff.forTree<DiffNode>(newTree, oldTree);
    expect(diff.additions.map((c) => c.node.key)).toEqual(['c']);
    expect(diff.removals.map((c) => c.node.key)).toEqual(['a']);
    expect(diff.updates).toEqual([]);
    expect(diff.insertions).toEqual([]);
    // Pairs are held old first. `b` is paired although its data did not change, because the full
    // diff still has to look at the children below it.
    expect(diff.commonPairs).toEqual([[oldTree.children.get('b'), newTree.children.get('b')]]);
  });

  test('changes are equal when of the same kind and about nodes of the same key', () => {
    const one = new TreeNode({ key: 'k' });
    const sameKey = new TreeNode({ key: 'k' });
    // The nodes are different objects, but node equality goes by key; the kind is compared through
    // the constructor, so an add and a remove of the very same node differ.
    expect(new TreeDiffNodeAdd(one).equals(new TreeDiffNodeAdd(sameKey))).toBe(true);
    expect(new TreeDiffNodeAdd(one).equals(new TreeDiffNodeRemove(one))).toBe(false);
    expect(new TreeDiffNodeUpdate(one).equals(new TreeDiffNodeUpdate(new TreeNode({ key: 'z' })))).toBe(
      false,
    );
    expect(new TreeDiffNodeInsert(one).equals(new TreeDiffNodeInsert(one))).toBe(true);
  });
});
