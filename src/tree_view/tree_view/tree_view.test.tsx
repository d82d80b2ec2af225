/*
 * Renders the tree view on small keyed trees and checks which rows appear, in which order, and how
 * they are indented and marked. Trees come from nested tuples, and rows are read back from the
 * screen by their text, which ends in " row". A test taps a row or changes the nodes inside `act`,
 * then waits for `settle` before it reads the rows again. Expansion and data live in the nodes
 * themselves, so a test that needs an untouched tree builds its own.
 */
import MaterialIcons from '../../component/icons/material-icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { fleetChevron } from '../../live/fleet-chevron';
import { colors } from '../../theme';

import { TreeNode } from './tree_node';
import { TreeView } from './tree_view';
import type { TreeViewController } from './tree_view_state';
import { ExpandableNodeItem } from './widgets/expandable_node';
import { Alignment, ChevronIndicator, EdgeInsets } from './widgets/expansion_indicator';

/**
 * A key with optional children of the same shape: `['ad1']` is a leaf, `['B', [['bd1']]]` a parent
 * of one leaf.
 */
type Spec = [key: string, children?: Spec[]];

/**
 * Fills the given node and returns it; the recursive call passes the node just made as `root` and
 * ignores the result. Keys must differ among siblings, since `add` throws on a repeated one. Row
 * text follows from the key, so key "A" shows as "A row".
 */
function build(children: Spec[], root = TreeNode.root<string>()): TreeNode<string> {
  for (const [key, grandChildren] of children) {
    const node = new TreeNode<string>({ key, data: `${key} row` });
    build(grandChildren ?? [], node);
    root.add(node);
  }
  return root;
}

/**
 * A fresh tree at each call: A holds A1 (with a1d1), ad1 and ad2, B holds bd1, and C is a leaf.
 * That gives one branch three levels deep, one of two levels and one row with nothing to expand.
 */
function fleets(): TreeNode<string> {
  return build([['A', [['A1', [['a1d1']]], ['ad1'], ['ad2']]], ['B', [['bd1']]], ['C']]);
}

const rowBuilder = (node: TreeNode<string>) => <Text>{node.data}</Text>;
const indicatorBuilder = (node: TreeNode<string>) =>
  ChevronIndicator.rightDown({
    tree: node as TreeNode<unknown>,
    padding: EdgeInsets.only({ right: 10 }),
    alignment: Alignment.centerRight,
    color: '#2196F3',
  });

/**
 * Row texts in the order the screen holds them. The pattern is anchored at the end, so "ad1 row"
 * is found but "ad1 row renamed" is not.
 */
function shownRows(): string[] {
  return screen.queryAllByText(/ row$/).map((element) => String(element.props.children));
}

/**
 * Waits for a zero-delay timer inside `act`, so that promise callbacks already queued run and
 * their state updates are rendered before the next check.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Null for a row without an indicator; the row itself must exist, or `getByTestId` throws.
 */
function indicatorOf(key: string) {
  return within(screen.getByTestId(`tree-row-${key}`)).queryByTestId('expansion-indicator');
}

describe('TreeView', () => {
  test('shows the root children, expands and collapses rows on a tap and reports each tap', async () => {
    const onRowTap = jest.fn();
    await render(
      <TreeView
        rootNode={fleets()}
        rowBuilder={rowBuilder}
        indicatorBuilder={indicatorBuilder}
        onRowTap={onRowTap}
      />,
    );
    expect(shownRows()).toEqual(['A row', 'B row', 'C row']);

    await fireEvent.press(screen.getByText('A row'));
    await settle();
    expect(shownRows()).toEqual(['A row', 'A1 row', 'ad1 row', 'ad2 row', 'B row', 'C row']);
    expect(onRowTap).toHaveBeenCalledWith(expect.objectContaining({ key: 'A' }));

    await fireEvent.press(screen.getByText('A1 row'));
    await settle();
    // A1 opens in place: a1d1 comes directly after it and before its siblings ad1 and ad2.
    expect(shownRows()).toEqual(['A row', 'A1 row', 'a1d1 row', 'ad1 row', 'ad2 row', 'B row', 'C row']);

    await fireEvent.press(screen.getByText('A row'));
    await settle();
    // Collapsing A also takes away a1d1, the row two levels below it, although A1 itself was not
    // tapped again.
    expect(shownRows()).toEqual(['A row', 'B row', 'C row']);
    expect(onRowTap).toHaveBeenCalledTimes(3);
  });

  test.each([
    ['pointing right, turns clockwise', false, '90deg'],
    ['mirrored right to left, pointing left, turns the other way', true, '-90deg'],
  ])('rows with children carry the chevron (%s), which turns down while expanded', async (_, rtl, down) => {
    // The fleet drawer's chevron: at the row's end edge (left when mirrored), 10 in, over the row's height.
    await render(
      <TreeView
        rootNode={fleets()}
        rowBuilder={rowBuilder}
        indicatorBuilder={(node) => fleetChevron(node as TreeNode<unknown>, rtl)}
      />,
    );
    const place = within(screen.getByTestId('tree-row-A')).getByTestId('expansion-indicator-place');
    expect(place).toHaveStyle({
      position: 'absolute',
      end: 0,
      top: 0,
      bottom: 0,
      paddingEnd: 10,
      paddingStart: 0,
    });
    // Start and end sides only: the row's layout direction mirrors them.
    for (const side of ['start', 'left', 'right', 'paddingLeft', 'paddingRight'])
      expect(StyleSheet.flatten(place.props.style)).not.toHaveProperty(side, expect.any(Number));
    expect(indicatorOf('A')).toHaveStyle({ transform: [{ rotate: '0deg' }] });
    // The glyph map gives a code point, while the rendered text holds the character, so it is
    // converted before the lookup.
    const glyph = String.fromCodePoint(
      Number(MaterialIcons.glyphMap[rtl ? 'chevron-left' : 'chevron-right']),
    );
    expect(within(indicatorOf('A')!).getByText(glyph)).toHaveStyle({ color: colors.primary });
    expect(indicatorOf('C')).toBeNull();
    await fireEvent.press(screen.getByText('A row'));
    await settle();
    expect(indicatorOf('A')).toHaveStyle({ transform: [{ rotate: down }] });
    await fireEvent.press(screen.getByText('A row'));
    await settle();
    expect(indicatorOf('A')).toHaveStyle({ transform: [{ rotate: '0deg' }] });
  });

  test('rows of deeper levels are indented by 24 per level and draw their lines', async () => {
    await render(
      <TreeView rootNode={fleets()} rowBuilder={rowBuilder} indicatorBuilder={indicatorBuilder} />,
    );
    await fireEvent.press(screen.getByText('B row'));
    await settle();
    const deviceRow = within(screen.getByTestId('tree-row-bd1'));
    // bd1 is at level 2 and its parent B at level 1; rows directly under the root start at 0, so
    // bd1 gets (2 - 1) * 24 = 24.
    expect(deviceRow.getByTestId('indent')).toHaveStyle({ paddingStart: 24 });
    expect(within(screen.getByTestId('tree-row-B')).getByTestId('indent')).toHaveStyle({ paddingStart: 0 });
    // The test renderer computes no layout, so the row's size is supplied by hand before the lines
    // are counted.
    await fireEvent(deviceRow.getByTestId('indent-lines'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 48 } },
    });
    // The last (and only) device: the connector alone, three shapes.
    expect(deviceRow.getByTestId('indent-lines').children).toHaveLength(3);
    expect(within(screen.getByTestId('tree-row-B')).queryByTestId('indent-lines')).toBeNull();
  });

  test('follows nodes added to and removed from the shown tree', async () => {
    const root = fleets();
    await render(<TreeView rootNode={root} rowBuilder={rowBuilder} indicatorBuilder={indicatorBuilder} />);
    await act(async () => {
      // The path starts with the root's own key "/", on which `elementAt` stays, and then steps to
      // B.
      root.elementAt('/.B').add(new TreeNode({ key: 'bd2', data: 'bd2 row' }));
      root.add(new TreeNode({ key: 'D', data: 'D row' }));
    });
    await settle();
    // B was never tapped, yet bd1 shows beside the new bd2: adding a child opens its parent.
    expect(shownRows()).toEqual(['A row', 'B row', 'bd1 row', 'bd2 row', 'C row', 'D row']);
    await act(async () => {
      root.remove(root.elementAt('/.B'));
    });
    await settle();
    expect(shownRows()).toEqual(['A row', 'C row', 'D row']);
  });

  test('a new root merges into the shown tree: new rows appear, missing ones go, changed data shows', async () => {
    const first = fleets();
    const view = await render(
      <TreeView rootNode={first} rowBuilder={rowBuilder} indicatorBuilder={indicatorBuilder} />,
    );
    await fireEvent.press(screen.getByText('A row'));
    await settle();
    // Different node objects under the same keys, all collapsed. B is left out and E is new.
    const next = build([['A', [['A1', [['a1d1']]], ['ad1'], ['ad2']]], ['C'], ['E']]);
    // Set before the node is shown; from then on `data` reads the notifier's value instead of the
    // one given at construction.
    next.elementAt('/.A.ad1').dataNotifier.value = 'ad1 row renamed';
    await view.rerender(
      <TreeView rootNode={next} rowBuilder={rowBuilder} indicatorBuilder={indicatorBuilder} />,
    );
    await settle();
    // The looser pattern also finds the renamed row. A stays open although the new A node was
    // never expanded, and A1 stays closed.
    expect(screen.queryAllByText(/ row/).map((e) => String(e.props.children))).toEqual([
      'A row',
      'A1 row',
      'ad1 row renamed',
      'ad2 row',
      'C row',
      'E row',
    ]);
  });

  test('the ready callback gets the controller once, which reopens the remembered expansions', async () => {
    const root = fleets();
    // Only the nodes' flags are set here, before the view exists; the ready callback then asks the
    // controller to open the rows.
    root.elementAt('/.A').expansionNotifier.value = true;
    root.elementAt('/.A.A1').expansionNotifier.value = true;
    const onReady = jest.fn((controller: TreeViewController<string>) => controller.expandChildren(root));
    const view = await render(<TreeView rootNode={root} rowBuilder={rowBuilder} onReady={onReady} />);
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    });
    await settle();
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(shownRows()).toEqual(['A row', 'A1 row', 'a1d1 row', 'ad1 row', 'ad2 row', 'B row', 'C row']);
    await view.rerender(<TreeView rootNode={root} rowBuilder={rowBuilder} onReady={onReady} />);
    await settle();
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  test('an expansion renders only the rows it adds', async () => {
    const root = fleets();
    const built: string[] = [];
    const countingBuilder = (node: TreeNode<string>) => {
      built.push(node.key);
      return <Text>{node.data}</Text>;
    };
    await render(<TreeView rootNode={root} rowBuilder={countingBuilder} />);
    // Empties the same array the builder writes to, dropping the calls of the first render.
    built.length = 0;
    await fireEvent.press(screen.getByText('B row'));
    await settle();
    expect(built).toEqual(['bd1']);
  });

  test('a leaving row shows its node and reacts to no tap', async () => {
    // The node still has its children, which is why the indicator is expected below even though
    // taps do nothing.
    const node = fleets().elementAt('/.A');
    const onToggle = jest.fn(() => Promise.resolve());
    const onRowTap = jest.fn();
    await render(
      ExpandableNodeItem.removedNode<string>({ rowBuilder, node, indicatorBuilder, onToggle, onRowTap }),
    );
    await fireEvent.press(screen.getByText('A row'));
    expect(onToggle).not.toHaveBeenCalled();
    expect(onRowTap).not.toHaveBeenCalled();
    expect(screen.getByTestId('expansion-indicator')).toBeTruthy();
  });
});
