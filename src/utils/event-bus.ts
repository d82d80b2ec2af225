import mitt, { type Emitter } from 'mitt';

import type { WsState80004 } from '../dto/ws-state-80004';
import { onGuardedError } from './error-hooks';

/** The bus event that carries one pushed alarm message; listeners only read its record. */
export class WsVehicleAlarmEvent {
  constructor(readonly state: WsState80004) {}
}

type EventClass<T> = abstract new (...args: never[]) => T;

/**
 * A broadcast bus that delivers asynchronously: an event fired while a message is being handled reaches
 * the listeners subscribed at that moment on a later turn, after the handler has returned and before any
 * timer or further input runs (a microtask), in the order fired. Listeners subscribe to one event class.
 * Every listener gets every event: one that throws does not keep it from the others, and its error goes
 * to the error guard's handler, as any other uncaught error.
 */
export class EventBus {
  private readonly emitter: Emitter<Record<symbol, unknown>> = mitt();
  // Keyed by the class itself: class names do not survive minification.
  private readonly keys = new WeakMap<object, symbol>();

  private keyOf(type: object): symbol {
    let key = this.keys.get(type);
    if (key === undefined) {
      key = Symbol('event');
      this.keys.set(type, key);
    }
    return key;
  }

  fire(event: object): void {
    const key = this.keyOf(event.constructor);
    const listeners = [...(this.emitter.all.get(key) ?? [])];
    queueMicrotask(() => {
      for (const listener of listeners) {
        try {
          (listener as (e: unknown) => void)(event);
        } catch (error) {
          onGuardedError(error);
        }
      }
    });
  }

  /** Listens to the events of one class; returns the cancel. */
  on<T extends object>(type: EventClass<T>, listener: (event: T) => void): () => void {
    const key = this.keyOf(type);
    const handler = (event: unknown) => listener(event as T);
    this.emitter.on(key, handler);
    return () => {
      this.emitter.off(key, handler);
    };
  }
}

/** The application's one event bus. */
export const eventBus = new EventBus();
