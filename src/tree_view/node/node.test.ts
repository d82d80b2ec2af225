/*
 * Exercises plain keyed nodes: child order and duplicate refusal, the values derived from parents,
 * path lookup, text output and bulk adds. Several cases start from the chain `/` > `a` > `b`,
 * which `tree` builds anew on each call, so a test may remove nodes without affecting another. The
 * bulk cases also count calls of the factory, which shows when deferred children are made and not
 * just which ones end up in the tree.
 */
import { DuplicateKeyException, NodeNotFoundException } from '../helpers/exceptions';
import { StringUtils } from './base/i_node';
import { Node } from './node';

function tree(): { root: Node; a: Node; b: Node } {
  const root = new Node({ key: '/' });
  const a = new Node({ key: 'a' });
  const b = new Node({ key: 'b' });
  root.add(a);
  a.add(b);
  return { root, a, b };
}

describe('Node structure', () => {
  test('children keep the order in which they were added, with their parent set', () => {
    const root = new Node({ key: '/' });
    for (const key of ['c', 'a', 'b']) root.add(new Node({ key }));
    expect(root.childrenAsList.map((n) => n.key)).toEqual(['c', 'a', 'b']);
    expect(root.length).toBe(3);
    expect(root.childrenAsList.every((n) => n.parent === root)).toBe(true);
  });

  test('a second child with the same key is refused and nothing changes', () => {
    const root = new Node({ key: '/' });
    const first = new Node({ key: 'x' });
    root.add(first);
    root.add(new Node({ key: 'y' }));
    const again = new Node({ key: 'x' });
    expect(() => root.add(again)).toThrow(DuplicateKeyException);
    expect(root.childrenAsList).toEqual([first, expect.objectContaining({ key: 'y' })]);
    expect(root.children.get('x')).toBe(first);
    // `add` checks the key before it assigns the parent, so a refused node stays detached. The
    // second attempt below therefore fails in the same way as the first.
    expect(again.parent).toBeNull();
    let error: unknown;
    try {
      root.add(again);
    } catch (e) {
      error = e;
    }
    expect((error as Error).message).toBe('Key: x already exists. Please use unique strings as keys');
    expect(String(error)).toBe(
      'DuplicateKeyException: Key: x already exists. Please use unique strings as keys}',
    );
  });

  test('level, root and path follow the parents', () => {
    const { root, a, b } = tree();
    expect([root.level, a.level, b.level]).toEqual([0, 1, 2]);
    expect(b.root).toBe(root);
    // The root's key is itself the first piece of every path, so `/` is no separator here: `/`,
    // `a` and `b` joined by "." give `/.a.b`.
    expect(root.path).toBe('/');
    expect(b.path).toBe('/.a.b');
  });

  test('a removed child keeps its parent, so its path can still be computed', () => {
    const { root, a, b } = tree();
    a.remove(b);
    expect(a.length).toBe(0);
    // `remove` only deletes the map entry. Level, root and path walk the parent links, which still
    // lead from `b` through `a` to the root.
    expect(b.parent).toBe(a);
    expect(b.path).toBe('/.a.b');
    expect(root.elementAt('/.a')).toBe(a);
  });

  test('nodes created without a key get distinct version-4 UUID keys', () => {
    const keys = Array.from({ length: 50 }, () => new Node().key);
    expect(new Set(keys).size).toBe(50);
    // The fixed 4 opening the third group is the UUID version, and 8, 9, a or b opening the fourth
    // is the variant.
    for (const key of keys)
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  test('equality is by key, not by place', () => {
    const { a } = tree();
    const elsewhere = new Node({ key: 'a' });
    expect(a.equals(elsewhere)).toBe(true);
    expect(a.equals(a)).toBe(true);
    expect(a.equals(new Node({ key: 'b' }))).toBe(false);
    expect(a.equals('a')).toBe(false);
  });
});

describe('paths', () => {
  // With `/.a.b` the piece `/` equals the root's key and stays there, then `a` and `b` each go
  // down one level. `a.b` skips the first step, and `.a.b` loses its empty first piece. The empty
  // path splits into no pieces at all, so the loop never runs and the starting node comes back.
  test.each([
    ['/.a.b', 'b'],
    ['a.b', 'b'],
    ['.a.b', 'b'],
    ['/.a', 'a'],
    ['', '/'],
    ['/', '/'],
  ])('%j resolves from the root to %s', (path, key) => {
    expect(tree().root.elementAt(path).key).toBe(key);
  });

  test('a piece equal to the current node key stays on that node', () => {
    const root = new Node({ key: '/' });
    const outer = new Node({ key: 'a' });
    root.add(outer);
    outer.add(new Node({ key: 'a' }));
    // `/` stays on the root, the first `a` moves to `outer`, and the second `a` equals the key of
    // `outer`, so the lookup stays there and never reaches the inner node.
    expect(root.elementAt('/.a.a')).toBe(outer);
  });

  test('a missing piece raises NodeNotFoundException naming the piece and the whole path', () => {
    // The second argument is the whole path as it was asked for, not the path of the node where
    // the lookup stopped, which would be `/.a`.
    expect(() => tree().root.elementAt('/.a.zz')).toThrow(new NodeNotFoundException('zz', '/.a.zz'));
    expect(() => tree().root.elementAt('/.a.zz')).toThrow(
      'The node <zz> does not exist in the parent </.a.zz>',
    );
  });

  test('a key that contains "." cannot be reached through a path', () => {
    const root = new Node({ key: '/' });
    root.add(new Node({ key: 'x.y' }));
    // The path splits into `/`, `x` and `y`, and the root has no child keyed `x`. Such a child can
    // still be read by its full key from `children`.
    expect(() => root.elementAt('/.x.y')).toThrow(NodeNotFoundException);
  });

  // Only one empty piece at the very start is dropped. An empty piece further in is kept, so
  // `a..b` asks for a child whose key is the empty string.
  test.each([
    ['a.b', ['a', 'b']],
    ['.a.b', ['a', 'b']],
    ['', []],
    ['/', ['/']],
    ['a..b', ['a', '', 'b']],
  ])('splitToNodes(%j)', (text, pieces) => {
    expect(StringUtils.splitToNodes(text)).toEqual(pieces);
  });
});

// The guard marks maps, not nodes, and lifts the mark once a map is closed. So `a` and `b` appear
// several times: the children of `a` are written in full under `b`'s parent, cut to `{...}` while
// that map is open, and written in full again below the root.
test('the text of a node stops where a map is already being written', () => {
  const { root, a, b } = tree();
  expect(b.toString()).toBe(
    'Node{children: {}, key: b, parent: Node{children: {b: Node{children: {}, key: b, parent: Node{children: {...}, ' +
      'key: a, parent: Node{children: {a: Node{children: {...}, key: a, parent: Node{children: {...}, key: /, ' +
      'parent: null}}}, key: /, parent: null}}}}, key: a, parent: Node{children: {a: Node{children: {b: ' +
      'Node{children: {}, key: b, parent: Node{children: {...}, key: a, parent: Node{children: {...}, key: /, ' +
      'parent: null}}}}, key: a, parent: Node{children: {...}, key: /, parent: null}}}, key: /, parent: null}}}',
  );
  expect(root.toString()).toContain('Node{children: {a: ');
  expect(a.toString().endsWith('parent: null}}')).toBe(true);
});

describe('children added in bulk', () => {
  test('distinct and later children keep the order of every add, count before they are made, and are made once', () => {
    const root = new Node({ key: '/' });
    root.add(new Node({ key: 'a' }));
    root.addDistinct([new Node({ key: 'b' }), new Node({ key: 'c' })]);
    let made = 0;
    root.addDistinctLater(2, () => {
      made++;
      return [new Node({ key: 'd' }), new Node({ key: 'e' })];
    });
    // The length adds up three stores without making anything: `a` in the map, `b` and `c` not yet
    // indexed, and 2 promised children, 1 + 2 + 2 = 5.
    expect(root.length).toBe(5);
    expect(made).toBe(0);
    // A pending factory has to run before anything is appended, or `f` would land ahead of `d` and
    // `e`.
    root.addDistinct([new Node({ key: 'f' })]);
    expect(made).toBe(1);
    root.addDistinctLater(1, () => [new Node({ key: 'g' })]);
    root.add(new Node({ key: 'h' }));
    expect(root.childrenAsList.map((n) => n.key)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
    expect(root.childrenAsList.every((n) => n.parent === root)).toBe(true);
    expect(root.elementAt('e').key).toBe('e');
    // The factory is cleared before it is called, so later reads and adds cannot run it again.
    expect(made).toBe(1);
  });

  test('after them, a repeated key is still refused and a removal removes', () => {
    const root = new Node({ key: '/' });
    root.addDistinctLater(2, () => [new Node({ key: 'x' }), new Node({ key: 'y' })]);
    // `add` settles the promised children before checking the key; otherwise the `x` that exists
    // only in the factory would go unnoticed.
    expect(() => root.add(new Node({ key: 'x' }))).toThrow(DuplicateKeyException);
    const other = new Node({ key: '/' });
    other.addDistinct([new Node({ key: 'x' }), new Node({ key: 'y' })]);
    other.remove(other.children.get('x')!);
    expect(other.childrenAsList.map((n) => n.key)).toEqual(['y']);
    expect(other.length).toBe(1);
    // A count of zero returns before the factory is stored. The length stays at the `x` and `y`
    // that the refused add had already settled.
    root.addDistinctLater(0, () => {
      throw new Error('never made');
    });
    expect(root.length).toBe(2);
  });
});
