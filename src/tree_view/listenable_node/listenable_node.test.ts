/*
 * Pins down how a listenable tree reports changes through two channels with different timing.
 * Event streams on the root deliver in microtasks, so those tests wait with flush before checking
 * what arrived. Change listeners are called during the change itself and are checked straight
 * away. The last group covers bulk adds, where both channels and deferred creation of children
 * meet.
 */
import { ActionNotAllowedException } from '../helpers/exceptions';
import { NodeAddEvent, NodeRemoveEvent } from './base/i_listenable_node';
import { ListenableNode } from './listenable_node';

/**
 * A zero timeout fires only after the queued microtasks have run, so events emitted before this
 * call have been delivered once it resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function node(key: string): ListenableNode {
  return new ListenableNode({ key });
}

describe('event streams', () => {
  test('only a root offers them; a child is refused with a text naming it and its parent', () => {
    const root = node('/');
    const child = node('fleet');
    root.add(child);
    expect(() => root.addedNodes).not.toThrow();
    expect(() => child.addedNodes).toThrow(ActionNotAllowedException);
    expect(() => child.removedNodes).toThrow(ActionNotAllowedException);
    expect(() => child.addedNodes).toThrow(
      'Listening to event stream is not allowed for non-root nodes. Event listeners can only be attached to the ' +
        'root nodes. Use the node.root getter to get the root node.\n\nException occurred for node <fleet> with ' +
        'parent </>',
    );
  });

  test('index-based insertions are always refused', () => {
    const root = node('/');
    expect(() => root.insertedNodes).toThrow(ActionNotAllowedException);
    expect(() => root.insertedNodes).toThrow(
      "The insertNodes stream is not allowedfor the ListenableNode. The index based operations like 'insert' are " +
        'not implemented in ListenableNode',
    );
  });

  test('three adds in one step give three events after the step, in order, seeing the whole batch', async () => {
    const root = node('/');
    const seen: string[][] = [];
    const sizes: number[] = [];
    root.addedNodes.listen((event) => {
      seen.push(event.items.map((n) => n.key));
      // Read at delivery time, not at the time of the add. Synchronous delivery would record 1, 2,
      // 3 here instead of 3, 3, 3.
      sizes.push(root.length);
    });
    root.add(node('a'));
    root.add(node('b'));
    root.add(node('c'));
    // Still empty because the test has not yet yielded, so no microtask could run.
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual([['a'], ['b'], ['c']]);
    expect(sizes).toEqual([3, 3, 3]);
  });

  test('changes deep in the tree are announced on the root, removals with the node itself', async () => {
    const root = node('/');
    const fleet = node('fleet');
    root.add(fleet);
    const added: NodeAddEvent[] = [];
    const removed: NodeRemoveEvent[] = [];
    root.addedNodes.listen((event) => added.push(event));
    root.removedNodes.listen((event) => removed.push(event));
    const device = node('device');
    fleet.add(device);
    fleet.remove(device);
    await flush();
    expect(added.map((e) => e.items)).toEqual([[device]]);
    expect(removed.map((e) => e.keys)).toEqual([[device]]);
    // The event carries no index, yet its text form prints the missing value as null, as the next
    // pattern expects.
    expect(removed[0].index).toBeUndefined();
    expect(String(removed[0])).toMatch(
      /^NodeRemoveEvent\{keys: \[Node\{children: \{\}, key: device, .*, index: null\}$/,
    );
    expect(String(added[0]).startsWith('NodeAddEvent{items: [Node{children: {}, key: device')).toBe(true);
  });

  test('a subtree built before it is attached announces its children where nobody listens', async () => {
    const root = node('/');
    const events: string[] = [];
    root.addedNodes.listen((event) => events.push(...event.items.map((n) => n.key)));
    const fleet = node('fleet');
    // While detached, fleet is its own root, so d1 and d2 are announced on its stream. Attaching
    // it later announces only fleet itself, so a listener on the outer root has to walk the new
    // node's children.
    fleet.add(node('d1'));
    fleet.add(node('d2'));
    root.add(fleet);
    await flush();
    expect(events).toEqual(['fleet']);
  });

  test('events emitted while nobody listens are lost; a cancelled listener gets nothing more', async () => {
    const root = node('/');
    root.add(node('early'));
    const events: string[] = [];
    // The listeners are picked when an event is emitted, not when it is delivered, so "early"
    // stays unheard although its add and this call share one step.
    const subscription = root.addedNodes.listen((event) => events.push(event.items[0].key));
    await flush();
    root.add(node('heard'));
    await flush();
    root.add(node('pending'));
    // The event for "pending" is already queued; cancelling clears the active flag that the queued
    // step checks before calling the listener.
    subscription.cancel();
    await flush();
    expect(events).toEqual(['heard']);
  });
});

describe('change listeners', () => {
  test('every ancestor hears of every change below it, nearest first', () => {
    const root = node('/');
    const fleet = node('fleet');
    const sub = node('sub');
    root.add(fleet);
    fleet.add(sub);
    const calls: string[] = [];
    // Registered from the root downwards, the reverse of the expected call order, so the result
    // shows propagation and not registration order.
    for (const n of [root, fleet, sub]) n.addListener(() => calls.push(n.key));
    sub.add(node('device'));
    expect(calls).toEqual(['sub', 'fleet', '/']);
    calls.length = 0;
    fleet.remove(sub);
    // The removed node is not told of its own removal; the calls start at the parent it was taken
    // from.
    expect(calls).toEqual(['fleet', '/']);
  });

  test('a removed listener is not called; the observable value is the root', () => {
    const root = node('/');
    const fleet = node('fleet');
    root.add(fleet);
    const listener = jest.fn();
    fleet.addListener(listener);
    fleet.removeListener(listener);
    fleet.add(node('device'));
    expect(listener).not.toHaveBeenCalled();
    expect(fleet.value).toBe(root);
  });
});

describe('children added in bulk', () => {
  test('distinct children are told once, as one event with all of them; later ones only when made for a listener', async () => {
    const root = node('/');
    const fleet = node('fleet');
    root.add(fleet);
    const calls: string[] = [];
    fleet.addListener(() => calls.push('fleet'));
    const seen: string[][] = [];
    root.addedNodes.listen((event) => seen.push(event.items.map((n) => n.key)));
    fleet.addDistinct([node('a'), node('b')]);
    // Someone listens: the later children are made and told at once.
    let made = 0;
    fleet.addDistinctLater(1, () => {
      made++;
      return [node('c')];
    });
    expect(made).toBe(1);
    // One call for the pair and one for the later child. No flush is needed, as change listeners
    // do not wait for a microtask.
    expect(calls).toEqual(['fleet', 'fleet']);
    await flush();
    expect(seen).toEqual([['a', 'b'], ['c']]);

    // Nobody listens to a subtree being built: its later children wait, and making them tells no one.
    const detached = node('detached');
    detached.addDistinctLater(2, () => {
      made++;
      return [node('d'), node('e')];
    });
    // Still 1 from the earlier call, so the second callback has not run yet.
    expect(made).toBe(1);
    // Added after the children were deferred but before they are read, so a notification caused by
    // making them would show up in calls.
    detached.addListener(() => calls.push('detached'));
    expect(detached.childrenAsList.map((n) => n.key)).toEqual(['d', 'e']);
    expect(calls).toEqual(['fleet', 'fleet']);
  });
});
