import { EventStreamController, type BroadcastStream } from '../helpers/event_stream_controller';
import { ActionNotAllowedException } from '../helpers/exceptions';
import type { ValueListenable, VoidCallback } from '../helpers/notifiers';
import { Node } from '../node/node';
import { type IListenableNode, NodeAddEvent, NodeRemoveEvent } from './base/i_listenable_node';

/**
 * A node that tells its change listeners, and those of every ancestor, about each child added or removed at
 * or below it, and announces the change on its root's event streams. Its observable value is its root.
 */
export class ListenableNode extends Node implements IListenableNode, ValueListenable<ListenableNode> {
  // Made on first use: a tree of tens of thousands of nodes has listeners on a handful of them.
  private _listeners: VoidCallback[] | undefined;
  private addedNodesController: EventStreamController<NodeAddEvent> | undefined;
  private removedNodesController: EventStreamController<NodeRemoveEvent> | undefined;

  override get parent(): ListenableNode | null {
    return super.parent as ListenableNode | null;
  }

  override get root(): ListenableNode {
    return super.root as ListenableNode;
  }

  override get children(): ReadonlyMap<string, ListenableNode> {
    return super.children as ReadonlyMap<string, ListenableNode>;
  }

  override get childrenAsList(): ListenableNode[] {
    return super.childrenAsList as ListenableNode[];
  }

  override elementAt(path: string): ListenableNode {
    return super.elementAt(path) as ListenableNode;
  }

  get value(): ListenableNode {
    return this.root;
  }

  addListener(listener: VoidCallback): void {
    (this._listeners ??= []).push(listener);
  }

  removeListener(listener: VoidCallback): void {
    const index = this._listeners?.indexOf(listener) ?? -1;
    if (index >= 0) this._listeners!.splice(index, 1);
  }

  get addedNodes(): BroadcastStream<NodeAddEvent> {
    if (this.parent !== null) throw ActionNotAllowedException.listener(this);
    this.addedNodesController ??= new EventStreamController<NodeAddEvent>();
    return this.addedNodesController.stream;
  }

  get removedNodes(): BroadcastStream<NodeRemoveEvent> {
    if (this.parent !== null) throw ActionNotAllowedException.listener(this);
    this.removedNodesController ??= new EventStreamController<NodeRemoveEvent>();
    return this.removedNodesController.stream;
  }

  /** Listenable nodes keep children by key only; nothing here inserts at an index. */
  get insertedNodes(): never {
    throw new ActionNotAllowedException(
      "The insertNodes stream is not allowedfor the ListenableNode. The index based operations like 'insert' " +
        'are not implemented in ListenableNode',
    );
  }

  override add(value: ListenableNode): void {
    super.add(value);
    this._notifyListeners();
    // A node not attached yet is its own root: what is added to it then is announced where nobody listens.
    this.root.addedNodesController?.emit(new NodeAddEvent([value]));
  }

  /** As `add` for each, with the listeners told once and one add event for them all. */
  override addDistinct(values: readonly ListenableNode[]): void {
    if (values.length === 0) return;
    super.addDistinct(values);
    this._notifyListeners();
    this.root.addedNodesController?.emit(new NodeAddEvent([...values]));
  }

  /** Made at once when anyone listens here or above, so that each add is told as it happens. */
  override addDistinctLater(count: number, make: () => readonly ListenableNode[]): void {
    if (count === 0) return;
    if (this.hasListeners()) this.addDistinct(make());
    else super.addDistinctLater(count, make);
  }

  private hasListeners(): boolean {
    for (let node: ListenableNode | null = this; node !== null; node = node.parent) {
      if (node._listeners !== undefined && node._listeners.length > 0) return true;
      if (node.parent === null && node.addedNodesController !== undefined) return true;
    }
    return false;
  }

  override remove(value: ListenableNode): void {
    super.remove(value);
    this._notifyListeners();
    this.root.removedNodesController?.emit(new NodeRemoveEvent([value]));
  }

  private _notifyListeners(): void {
    for (let node: ListenableNode | null = this; node !== null; node = node.parent) {
      if (node._listeners !== undefined && node._listeners.length > 0) {
        for (const listener of node._listeners.slice()) listener();
      }
    }
  }
}
