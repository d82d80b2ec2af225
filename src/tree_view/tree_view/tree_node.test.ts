/*
 * Checks how a tree node holds its data and expansion state and how it marks the last of its
 * children. Nodes stand alone here, without a view, and the helper builds a parent whose children
 * are added in the order of the given keys. That order matters because marking happens once and
 * depends on the children present at that moment.
 */
import { TreeNode } from './tree_node';

function withChildren(...keys: string[]): TreeNode<number> {
  const parent = new TreeNode<number>({ key: 'p' });
  for (const key of keys) parent.add(new TreeNode<number>({ key }));
  return parent;
}

describe('TreeNode', () => {
  test('a root has key "/", no data and is marked as a last sibling', () => {
    const root = TreeNode.root<number>();
    expect(root.key).toBe('/');
    expect(root.data).toBeUndefined();
    expect(root.isLastSibling).toBe(true);
    // Making the root already ran the marking, but with no children it returns early and leaves
    // the flag unset, so children added later can still be marked.
    expect(root.childIndicesCached).toBe(false);
  });

  test('data is held in its notifier; expansion starts false and is created on first read', () => {
    const node = new TreeNode({ key: 'k', data: { name: 'Truck' } });
    expect(node.data).toEqual({ name: 'Truck' });
    const listener = jest.fn();
    node.dataNotifier.addListener(listener);
    node.dataNotifier.value = { name: 'Van' };
    expect(node.data).toEqual({ name: 'Van' });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(node.expansionNotifier.value).toBe(false);
    expect(node.expansionNotifier).toBe(node.expansionNotifier);
  });

  test('cacheChildIndices marks the last child once; later children are not marked', () => {
    const parent = withChildren('a', 'b');
    parent.cacheChildIndices();
    const [a, b] = parent.childrenAsList;
    expect([a.isLastSibling, b.isLastSibling, parent.childIndicesCached]).toEqual([false, true, true]);
    const c = new TreeNode<number>({ key: 'c' });
    parent.add(c);
    parent.cacheChildIndices();
    // The second call stops at the flag, so b keeps its mark although c now comes last.
    expect([b.isLastSibling, c.isLastSibling]).toEqual([true, false]);
  });

  test('cacheChildIndices on a node without children sets nothing', () => {
    const parent = withChildren();
    parent.cacheChildIndices();
    expect(parent.childIndicesCached).toBe(false);
    parent.add(new TreeNode({ key: 'only' }));
    parent.cacheChildIndices();
    expect(parent.childrenAsList[0].isLastSibling).toBe(true);
  });
});
