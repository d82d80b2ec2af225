/*
 * Drives the state behind the tree view without rendering anything and compares its row list with
 * the tree. The setup records row insertions, removals and scroll requests, so a test can check
 * both the final rows and the steps that led there. Changes to the tree reach the rows in deferred
 * work, so tests that add or remove nodes flush before reading. Fixed cases cover toggling,
 * restoring, following changes, merging and scrolling, and a seeded random run checks at the end
 * that rows and tree still agree.
 */
import { NodeNotFoundException } from '../helpers/exceptions';
import { IndexedScrollController } from './list_scroll_controller';
import { TreeNode } from './tree_node';
import { _TreeViewState } from './tree_view_state';
import { ExpansionBehavior } from './tree_view_state_helper';

type Data = string;
type Spec = [key: string, children?: Spec[]];

/**
 * A zero timer fires after the promise callbacks already queued, so row changes deferred by an add
 * or remove are done when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Children are attached to their node before the node is attached to its parent. The data is the
 * key in upper case, so a test that expects changed data has to set it explicitly.
 */
function build(children: Spec[], root = TreeNode.root<Data>()): TreeNode<Data> {
  for (const [key, grandChildren] of children) {
    const node = new TreeNode<Data>({ key, data: key.toUpperCase() });
    build(grandChildren ?? [], node);
    root.add(node);
  }
  return root;
}

/** The fleet tree most tests use: A with a sub-fleet A1, B with one device, C empty. */
function fleets(): TreeNode<Data> {
  return build([['A', [['A1', [['a1d1'], ['a1d2']]], ['ad1'], ['ad2']]], ['B', [['bd1']]], ['C']]);
}

/**
 * Gives a state with its first rows in place, plus recorders for what happens afterwards. No list
 * is attached, and no row has been reported as visible.
 */
function setUp(root: TreeNode<Data>, expansionBehaviour = ExpansionBehavior.none) {
  const scroll = new IndexedScrollController();
  // The spy records each call and still runs the real method.
  const scrollToIndex = jest.spyOn(scroll, 'scrollToIndex');
  const state = new _TreeViewState<Data>();
  state.initState({ rootNode: root, listScrollController: scroll, expansionBehaviour });
  const inserts: [number, number][] = [];
  const removals: number[] = [];
  // The originals are bound before they are replaced; the wrappers below would otherwise call
  // themselves without end. Wrapping after the state is initialized keeps its first rows out of
  // the records.
  const insertItems = state.insertItems.bind(state);
  const removeItem = state.removeItem.bind(state);
  state.insertItems = (index, count) => {
    inserts.push([index, count]);
    insertItems(index, count);
  };
  state.removeItem = (index, node) => {
    removals.push(index);
    removeItem(index, node);
  };
  // Looks the path up in the live tree each time, so it throws once the node has been removed.
  const node = (path: string) => root.elementAt(path);
  const keys = () => state.rows.list.map((n) => n.key);
  return { state, root, scroll, scrollToIndex, inserts, removals, node, keys };
}

/** The rows the tree asks for: depth first, below every shown node that is expanded. */
function expectedRows(root: TreeNode<Data>): TreeNode<Data>[] {
  const rows: TreeNode<Data>[] = [];
  const visit = (node: TreeNode<Data>) => {
    for (const child of node.childrenAsList) {
      rows.push(child);
      // The child's own row goes in before its subtree. A collapsed child hides everything below
      // it, whatever the expansion flags further down say.
      if (child.isExpanded) visit(child);
    }
  };
  visit(root);
  return rows;
}

/**
 * A node listed twice fails first. The order is then compared by path, which tells apart equal
 * keys under different parents.
 */
function expectRowsFollowTree(state: _TreeViewState<Data>, root: TreeNode<Data>): void {
  const rows = state.rows.list;
  expect(new Set(rows).size).toBe(rows.length);
  expect(rows.map((n) => n.path)).toEqual(expectedRows(root).map((n) => n.path));
}

describe('rows of a new view', () => {
  test('the root has no row; its children are the rows, in order, and it is marked expanded', () => {
    const { keys, root } = setUp(fleets());
    expect(keys()).toEqual(['A', 'B', 'C']);
    expect(root.isExpanded).toBe(true);
  });

  test('a root that has a parent is refused', () => {
    const root = fleets();
    expect(() => setUp(root.elementAt('/.A'))).toThrow('Listening to event stream is not allowed');
  });
});

describe('expanding and collapsing', () => {
  test('a tap on a collapsed fleet inserts its children right below it, touching only those rows', async () => {
    const { state, node, keys, inserts } = setUp(fleets());
    await state.behaviour.toggleExpansion(node('/.B'));
    expect(keys()).toEqual(['A', 'B', 'bd1', 'C']);
    expect(node('/.B').isExpanded).toBe(true);
    // B is row 1, so its single child goes in at index 2.
    expect(inserts).toEqual([[2, 1]]);
    await state.behaviour.toggleExpansion(node('/.A'));
    expect(keys()).toEqual(['A', 'A1', 'ad1', 'ad2', 'B', 'bd1', 'C']);
    // A is row 0, so its three children go in at index 1 in one call, and B with its open child
    // moves down by three.
    expect(inserts).toEqual([
      [2, 1],
      [1, 3],
    ]);
    expect(node('/.A.ad2').isLastSibling).toBe(true);
  });

  test('collapsing removes every row below, expanded sub-fleets included, and resets their expansion', async () => {
    const { state, node, keys, removals } = setUp(fleets());
    await state.behaviour.toggleExpansion(node('/.A'));
    await state.behaviour.toggleExpansion(node('/.A.A1'));
    expect(keys()).toEqual(['A', 'A1', 'a1d1', 'a1d2', 'ad1', 'ad2', 'B', 'C']);
    await state.behaviour.toggleExpansion(node('/.A'));
    expect(keys()).toEqual(['A', 'B', 'C']);
    // The five are A1, a1d1, a1d2, ad1 and ad2, each taken out by a call of its own.
    expect(removals).toHaveLength(5);
    expect(node('/.A').isExpanded).toBe(false);
    expect(node('/.A.A1').isExpanded).toBe(false);
    // Opened again, the sub-fleet shows collapsed, with nothing below it.
    await state.behaviour.toggleExpansion(node('/.A'));
    expect(keys()).toEqual(['A', 'A1', 'ad1', 'ad2', 'B', 'C']);
  });

  test('toggling a node without children only flips its expansion', async () => {
    const { state, node, keys } = setUp(fleets());
    await state.behaviour.toggleExpansion(node('/.C'));
    expect(node('/.C').isExpanded).toBe(true);
    await state.behaviour.toggleExpansion(node('/.C'));
    expect(node('/.C').isExpanded).toBe(false);
    expect(keys()).toEqual(['A', 'B', 'C']);
  });
});

describe('restoring and opening everything', () => {
  test('expandChildren brings back exactly the remembered expansions', () => {
    const root = fleets();
    root.elementAt('/.A').expansionNotifier.value = true;
    root.elementAt('/.A.A1').expansionNotifier.value = true;
    const { state, keys } = setUp(root);
    state.controller.expandChildren(root);
    // B was not remembered as expanded, so bd1 stays hidden.
    expect(keys()).toEqual(['A', 'A1', 'a1d1', 'a1d2', 'ad1', 'ad2', 'B', 'C']);
    expectRowsFollowTree(state, root);
  });

  test('expandAllChildren opens every node', () => {
    const { state, root, keys } = setUp(fleets());
    state.controller.expandAllChildren(root);
    expect(keys()).toEqual(['A', 'A1', 'a1d1', 'a1d2', 'ad1', 'ad2', 'B', 'bd1', 'C']);
    // C has no children and so adds no row, but it is marked expanded like the others.
    expect(root.elementAt('/.C').isExpanded).toBe(true);
  });

  test('expandAllChildren over children that are already expanded shows no row twice', async () => {
    const { state, root, node, keys } = setUp(fleets());
    await state.behaviour.toggleExpansion(node('/.A'));
    await state.behaviour.toggleExpansion(node('/.A.A1'));
    await state.behaviour.toggleExpansion(node('/.B'));
    state.controller.expandAllChildren(root);
    expect(keys()).toEqual(['A', 'A1', 'a1d1', 'a1d2', 'ad1', 'ad2', 'B', 'bd1', 'C']);
    // Everything is open by now, so a second call must find nothing left to insert.
    state.controller.expandAllChildren(root);
    expect(keys()).toEqual(['A', 'A1', 'a1d1', 'a1d2', 'ad1', 'ad2', 'B', 'bd1', 'C']);
  });

  test('expanding a node that has no row changes no row', () => {
    const { state, node, keys } = setUp(fleets());
    // A is collapsed, so A1 has no row below which its children could be placed.
    state.behaviour.expandNode(node('/.A.A1'));
    expect(keys()).toEqual(['A', 'B', 'C']);
  });
});

describe('following changes of the shown tree', () => {
  test('a device added under a collapsed, shown fleet opens it with all its children', async () => {
    const { node, keys } = setUp(fleets());
    // B is still collapsed here. The addition opens it, so bd1 gets a row as well as the new node.
    node('/.B').add(new TreeNode({ key: 'bd2' }));
    await flush();
    expect(keys()).toEqual(['A', 'B', 'bd1', 'bd2', 'C']);
    expect(node('/.B').isExpanded).toBe(true);
  });

  test('a device added under a fleet without a row changes no row', async () => {
    const { node, keys } = setUp(fleets());
    node('/.A.A1').add(new TreeNode({ key: 'a1d3' }));
    await flush();
    expect(keys()).toEqual(['A', 'B', 'C']);
  });

  test('a top fleet added to a shown tree gets its row at the end', async () => {
    const { root, keys, state } = setUp(fleets());
    // With B open, the row index and the child index differ: D is the root's child 3 but belongs
    // at row 4, after bd1 and C.
    await state.behaviour.toggleExpansion(root.elementAt('/.B'));
    root.add(new TreeNode({ key: 'D' }));
    await flush();
    expect(keys()).toEqual(['A', 'B', 'bd1', 'C', 'D']);
  });

  test('several children added at once under one of the last rows land in tree order, never past the end', async () => {
    const { state, root, node, keys } = setUp(fleets());
    await state.behaviour.toggleExpansion(node('/.B'));
    const errors: unknown[] = [];
    const onError = (error: unknown) => errors.push(error);
    // An error thrown in deferred work would not reject the awaited flush. It surfaces as an
    // uncaught exception, so it is collected here, and the handler is taken off again even when
    // the test fails.
    process.on('uncaughtException', onError);
    try {
      // All four additions are in the tree before any of them is shown. B is row 1, so bd4 belongs
      // at row 5 while the list still holds only four rows; a position worked out from the tree
      // alone would lie past the end.
      for (const key of ['bd2', 'bd3', 'bd4']) node('/.B').add(new TreeNode({ key }));
      root.elementAt('/.C').add(new TreeNode({ key: 'cd1' }));
      await flush();
    } finally {
      process.off('uncaughtException', onError);
    }
    expect(errors).toEqual([]);
    expect(keys()).toEqual(['A', 'B', 'bd1', 'bd2', 'bd3', 'bd4', 'C', 'cd1']);
    expectRowsFollowTree(state, root);
  });

  test('a device added below an expanded sub-fleet goes after that sub-fleet rows, not among them', async () => {
    const { state, root, node, keys } = setUp(fleets());
    await state.behaviour.toggleExpansion(node('/.A'));
    await state.behaviour.toggleExpansion(node('/.A.A1'));
    // ad3 is A's child 3, and counting children alone would put it at row 4, where ad1 stands. The
    // two open rows below A1 move its place to row 6.
    node('/.A').add(new TreeNode({ key: 'ad3' }));
    await flush();
    expect(keys()).toEqual(['A', 'A1', 'a1d1', 'a1d2', 'ad1', 'ad2', 'ad3', 'B', 'C']);
    expectRowsFollowTree(state, root);
  });

  test('removing an expanded fleet removes its shown rows and none of a sibling whose key starts the same', async () => {
    // The key f1 is also the beginning of f10, so matching rows by a bare path prefix would take
    // f10 and d3 away too.
    const root = build([
      ['f1', [['d1'], ['s', [['d2']]]]],
      ['f10', [['d3']]],
    ]);
    const { state, node, keys } = setUp(root);
    state.controller.expandAllChildren(root);
    expect(keys()).toEqual(['f1', 'd1', 's', 'd2', 'f10', 'd3']);
    // Kept before the removal, because the path no longer leads to it afterwards.
    const f1 = node('/.f1');
    root.remove(f1);
    await flush();
    expect(keys()).toEqual(['f10', 'd3']);
    expect(node('/.f10').isExpanded).toBe(true);
    // The path is relative to the detached node. Its sub-fleet was expanded and must be reset, so
    // that it would not come back marked open without rows.
    expect(f1.elementAt('s').isExpanded).toBe(false);
  });

  test('a node added and taken away again in one step never shows', async () => {
    const { state, node, keys } = setUp(fleets());
    await state.behaviour.toggleExpansion(node('/.B'));
    const passing = new TreeNode<Data>({ key: 'passing' });
    node('/.B').add(passing);
    // Both changes happen before the flush, so when the addition is handled the node is no longer
    // in the tree. B is open, so a row for it would show.
    node('/.B').remove(passing);
    await flush();
    expect(keys()).toEqual(['A', 'B', 'bd1', 'C']);
  });

  test('a view that is disposed follows no more changes', async () => {
    const { state, root, keys } = setUp(fleets());
    state.dispose();
    root.add(new TreeNode({ key: 'D' }));
    await flush();
    expect(keys()).toEqual(['A', 'B', 'C']);
  });
});

describe('merging a new tree', () => {
  test('the same root changes nothing', async () => {
    const { state, root, keys, inserts } = setUp(fleets());
    state.didUpdateWidget({ rootNode: root });
    await flush();
    expect(keys()).toEqual(['A', 'B', 'C']);
    expect(inserts).toEqual([]);
  });

  test('a new tree adds its extra nodes, removes the missing ones and takes over changed data', async () => {
    const { state, root, node, keys } = setUp(fleets());
    await state.behaviour.toggleExpansion(node('/.A'));
    // Against the shown tree, B and a1d2 are missing, while ad3 and D are extra. A is not expanded
    // in this tree but stays open in the shown one.
    const next = build([['A', [['A1', [['a1d1']]], ['ad1'], ['ad2'], ['ad3']]], ['C'], ['D']]);
    next.elementAt('/.A.ad1').dataNotifier.value = 'renamed';
    state.didUpdateWidget({ rootNode: next });
    await flush();
    expect(keys()).toEqual(['A', 'A1', 'ad1', 'ad2', 'ad3', 'C', 'D']);
    expect(node('/.A.ad1').data).toBe('renamed');
    // Records without an equality of their own differ unless they are the same record.
    expect(node('/.C').data).toBe('C');
    expect(() => node('/.B')).toThrow(NodeNotFoundException);
    // A1 had two children. It is collapsed, so losing a1d2 changes the tree without touching any
    // row.
    expect(node('/.A.A1').length).toBe(1);
    // The merge edits the shown tree in place and keeps its root object, so lookups through the
    // first root remain valid.
    expect(state._treeViewEventHandler.rootNode).toBe(root);
    expectRowsFollowTree(state, root);
  });

  test('a new tree whose root has another key cannot be merged', () => {
    const { state } = setUp(fleets());
    // The shown root has the key "/", and this one differs, so the two trees have no common
    // starting point.
    const other = build([['X']], new TreeNode({ key: 'other' }));
    expect(() => state.didUpdateTree(other)).toThrow(NodeNotFoundException);
  });
});

describe('expansion behaviours', () => {
  test('with none a tap never scrolls, also when rows are added', async () => {
    const { state, node, scrollToIndex } = setUp(fleets());
    await state.behaviour.toggleExpansion(node('/.A'));
    await flush();
    expect(scrollToIndex).not.toHaveBeenCalled();
  });

  test('revealLastChild scrolls the row after the last child to the end when it is not in view', async () => {
    const { state, node, scrollToIndex } = setUp(fleets(), ExpansionBehavior.revealLastChild);
    await state.behaviour.toggleExpansion(node('/.A'));
    // The rows are then A, A1, ad1, ad2, B, C. The last child is row 3, and the row after it, B,
    // is row 4.
    expect(scrollToIndex).toHaveBeenCalledWith(4, 'end');
  });

  test('snapNodeToTop scrolls the expanded row to the start', async () => {
    const { state, node, scrollToIndex } = setUp(fleets(), ExpansionBehavior.snapNodeToTop);
    await state.behaviour.toggleExpansion(node('/.B'));
    expect(scrollToIndex).toHaveBeenCalledWith(1, 'begin');
  });

  test('closeSiblings collapses the other expanded siblings', async () => {
    const { state, node, keys } = setUp(fleets(), ExpansionBehavior.closeSiblings);
    await state.behaviour.toggleExpansion(node('/.A'));
    await state.behaviour.toggleExpansion(node('/.B'));
    // Opening B closed A, so B is back at row 1 with its child right below it.
    expect(keys()).toEqual(['A', 'B', 'bd1', 'C']);
    expect(node('/.A').isExpanded).toBe(false);
  });

  test('a device added to a shown tree brings its rows into view when they are not', async () => {
    const { node, scrollToIndex, scroll } = setUp(fleets());
    // Reports each row as out of view, which is the condition for scrolling here.
    jest.spyOn(scroll, 'isIndexVisible').mockReturnValue(false);
    node('/.B').add(new TreeNode({ key: 'bd2' }));
    await flush();
    await flush();
    // The rows are A, B, bd1, bd2, C, so index 4 is the row after the new last child. This happens
    // even though the behaviour is none, which covers taps only.
    expect(scrollToIndex).toHaveBeenCalledWith(4, 'end');
  });
});

test.each([7, 11, 23])(
  'rows always follow the tree through a long run of taps, additions and removals (seed %i)',
  async (firstSeed) => {
    // A small seeded generator, so that a failing run can be repeated.
    let seed = firstSeed;
    // Gives a whole number from 0 to n - 1: the mixed bits are made unsigned, scaled to at least 0
    // and below 1, multiplied by n and cut to an integer. The same seed gives the same run.
    const random = (n: number) => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n) | 0;
    };
    const root = build([
      ['A', [['A1', [['a1d1'], ['a1d2']]], ['ad1']]],
      ['B', [['B1', [['B11', [['b11d1']]]]], ['bd1']]],
      ['C'],
    ]);
    const { state } = setUp(root);
    // Lists every node except the root, hidden ones included, so additions and removals also
    // strike where there is no row.
    const allNodes = (): TreeNode<Data>[] => {
      const nodes: TreeNode<Data>[] = [];
      const visit = (node: TreeNode<Data>) =>
        node.childrenAsList.forEach((child) => (nodes.push(child), visit(child)));
      visit(root);
      return nodes;
    };
    let created = 0;
    for (let round = 0; round < 300; round++) {
      // The start value is drawn once, from 0 to 3, so a round makes one to four changes before
      // the rows get a chance to catch up.
      for (let step = random(4); step >= 0; step--) {
        const nodes = allNodes();
        const rows = state.rows.list;
        // Of ten values, 0 to 3 toggle a row, 4 to 7 add a node, 8 removes one and 9 opens
        // everything. When a guard fails the choice falls through: with no rows, a 2 adds a node
        // instead.
        const choice = random(10);
        if (choice < 4 && rows.length > 0) {
          // Not awaited, so a toggle may still be under way when the next change is made.
          void state.behaviour.toggleExpansion(rows[random(rows.length)]);
        } else if (choice < 8) {
          // The root is taken about one time in five, and whenever the tree is empty, which can
          // happen because a removal takes a whole subtree.
          const parent = random(5) === 0 || nodes.length === 0 ? root : nodes[random(nodes.length)];
          // The counter never repeats, so no two siblings get the same key.
          parent.add(new TreeNode({ key: `n${created++}` }));
        } else if (choice < 9 && nodes.length > 3) {
          const victim = nodes[random(nodes.length)];
          // The root is not among the candidates, so the victim has a parent.
          victim.parent!.remove(victim);
        } else {
          state.controller.expandAllChildren(root);
        }
      }
      await flush();
      // Compared only after the flush, since within a round the rows may lag behind the tree.
      expectRowsFollowTree(state, root);
    }
  },
);
