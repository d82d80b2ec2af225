/** A listener's hold on a stream; cancelling it also drops the events not yet delivered to it. */
export interface StreamSubscription {
  cancel(): void;
}

/** A broadcast stream: every current listener gets every event emitted after it started listening. */
export interface BroadcastStream<E> {
  listen(onEvent: (event: E) => void): StreamSubscription;
}

class Broadcast<E> implements BroadcastStream<E> {
  private readonly listeners = new Set<{ onEvent: (event: E) => void; active: boolean }>();

  listen(onEvent: (event: E) => void): StreamSubscription {
    const entry = { onEvent, active: true };
    this.listeners.add(entry);
    return {
      cancel: () => {
        entry.active = false;
        this.listeners.delete(entry);
      },
    };
  }

  add(event: E): void {
    // Delivery waits for the running code to finish, so a listener sees the tree after the whole batch of
    // changes; each listener gets its own step so that one that throws does not starve the others.
    for (const entry of this.listeners) {
      queueMicrotask(() => {
        if (entry.active) entry.onEvent(event);
      });
    }
  }
}

/** The event stream of a node, created the first time it is emitted on or listened to. */
export class EventStreamController<E> {
  private _streamController: Broadcast<E> | undefined;

  private get controller(): Broadcast<E> {
    this._streamController ??= new Broadcast<E>();
    return this._streamController;
  }

  get stream(): BroadcastStream<E> {
    return this.controller;
  }

  /** Events emitted while nobody listens are lost. */
  emit(event: E): void {
    this.controller.add(event);
  }
}
