/*
 * Pins the geometry of the tree's indentation lines as exact numbers, without rendering anything.
 * Hand-written inputs go to `indentationShapes`, and one case builds a chain of nodes and reads
 * the input from it through `indentLinesInputOf`. Shapes are compared in order, so a changed
 * sequence fails here even where the drawing would look the same. The numbers rest on the default
 * width 24 and thickness 1.
 */
import { TreeNode } from '../tree_node';
import {
  type IndentShape,
  Indentation,
  indentLinesInputOf,
  indentOffset,
  indentationShapes,
} from './indentation';

const rect = (left: number, top: number, width: number, height: number): IndentShape => ({
  kind: 'rect',
  left,
  top,
  width,
  height,
});

describe('indentation lines', () => {
  // Level 0 would give 24 * (0 - 1) = -24, which is raised to 0.
  test.each([
    [1, 0],
    [2, 24],
    [3, 48],
    [0, 0],
  ])('a row of level %i is shifted by %i', (level, shift) => {
    expect(indentOffset(level)).toBe(shift);
  });

  test('a top-level row has no lines', () => {
    expect(
      indentationShapes({ level: 1, isLastSibling: false, ancestorsAreLastSiblings: [true], height: 48 }),
    ).toEqual([]);
  });

  // The column lies half a step before the content: 24 - 12 = 12, so a line of thickness 1 starts
  // at 11.5. The middle is 24; less half a line and the inner radius 1, the upper part ends at
  // 22.5, and the lower one starts at 25.5. The parent has a sibling below it, but its column
  // would be 12 - 24 = -12, so no line is drawn for it.
  test('a device row of level 2, height 48: connector bending into the content, line going on below', () => {
    const shapes = indentationShapes({
      level: 2,
      isLastSibling: false,
      ancestorsAreLastSiblings: [false, true],
      height: 48,
    });
    expect(shapes).toEqual([
      rect(11.5, 0, 1, 22.5),
      {
        kind: 'quarterRing',
        centerX: 13.5,
        centerY: 22.5,
        outerRadius: 2,
        innerRadius: 1,
        quarter: 'bottomLeft',
      },
      rect(13.5, 23.5, 10.5, 1),
      {
        kind: 'quarterRing',
        centerX: 13.5,
        centerY: 25.5,
        outerRadius: 2,
        innerRadius: 1,
        quarter: 'topLeft',
      },
      rect(11.5, 25.5, 1, 22.5),
    ]);
  });

  test('the last sibling gets the connector alone', () => {
    const shapes = indentationShapes({
      level: 2,
      isLastSibling: true,
      ancestorsAreLastSiblings: [false, true],
      height: 48,
    });
    expect(shapes).toHaveLength(3);
    // Reaches the content at x 24, its horizontal part between y 23.5 and 24.5.
    expect(shapes[2]).toEqual(rect(13.5, 23.5, 10.5, 1));
  });

  // At level 3 the row's own column is 48 - 12 = 36 and the parent's is 12, hence the full-height
  // line at 11.5.
  test.each([
    ['not marked as last', false, [rect(11.5, 0, 1, 40)]],
    ['marked as last', true, []],
  ])('a level-3 row under a sub-fleet %s', (_name, parentIsLast, scoping) => {
    const shapes = indentationShapes({
      level: 3,
      isLastSibling: true,
      ancestorsAreLastSiblings: [parentIsLast, false, true],
      height: 40,
    });
    expect(shapes.slice(0, 3)).toEqual([
      rect(35.5, 0, 1, 18.5),
      {
        kind: 'quarterRing',
        centerX: 37.5,
        centerY: 18.5,
        outerRadius: 2,
        innerRadius: 1,
        quarter: 'bottomLeft',
      },
      rect(37.5, 19.5, 10.5, 1),
    ]);
    expect(shapes.slice(3)).toEqual(scoping);
  });

  test('the input is read from the node and its ancestors', () => {
    const root = TreeNode.root();
    const fleet = new TreeNode({ key: 'f' });
    const sub = new TreeNode({ key: 's' });
    const device = new TreeNode({ key: 'd' });
    root.add(fleet);
    fleet.add(sub);
    sub.add(device);
    sub.cacheChildIndices();
    expect(indentLinesInputOf(device, 30)).toEqual({
      level: 3,
      isLastSibling: true,
      ancestorsAreLastSiblings: [false, false, true],
      height: 30,
    });
  });

  test('the default indentation and its colour', () => {
    expect(Indentation.default.equals(new Indentation())).toBe(true);
    expect(Indentation.default.equals(new Indentation(20))).toBe(false);
    expect(Indentation.default.cssColor).toBe('rgba(239, 243, 243, 1)');
  });
});
