import type { BroadcastStream } from '../../helpers/event_stream_controller';
import { describeValue } from '../../node/node';
import type { INode } from '../../node/base/i_node';
import type { Listenable } from '../../helpers/notifiers';

/** A node whose tree announces every child that is added or removed, on its root's two event streams. */
export interface IListenableNode extends INode, Listenable {
  readonly addedNodes: BroadcastStream<NodeAddEvent>;
  readonly removedNodes: BroadcastStream<NodeRemoveEvent>;
}

export abstract class NodeEvent {}

export class NodeAddEvent<N extends INode = INode> extends NodeEvent {
  constructor(readonly items: readonly N[]) {
    super();
  }

  override toString(): string {
    return `NodeAddEvent{items: ${describeValue(this.items)}}`;
  }
}

export class NodeRemoveEvent<N extends INode = INode> extends NodeEvent {
  /** The removed nodes themselves; `index` is set by no operation of this tree. */
  constructor(
    readonly keys: readonly N[],
    readonly index?: number,
  ) {
    super();
  }

  override toString(): string {
    return `NodeRemoveEvent{keys: ${describeValue(this.keys)}, index: ${describeValue(this.index)}}`;
  }
}
