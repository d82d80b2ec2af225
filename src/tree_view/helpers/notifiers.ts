export type VoidCallback = () => void;

/** Something that calls its listeners when it changes. */
export interface Listenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
}

/** A listenable that also holds a current value. */
export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

/**
 * A listener list. Listeners are called on a copy of the list, so that one that adds or removes listeners
 * while being called changes only the next notification.
 */
export class ChangeNotifier implements Listenable {
  private _listeners: VoidCallback[] | undefined;

  addListener(listener: VoidCallback): void {
    (this._listeners ??= []).push(listener);
  }

  removeListener(listener: VoidCallback): void {
    const index = this._listeners?.indexOf(listener) ?? -1;
    if (index >= 0) this._listeners!.splice(index, 1);
  }

  get hasListeners(): boolean {
    return (this._listeners?.length ?? 0) > 0;
  }

  protected notifyListeners(): void {
    if (this._listeners === undefined || this._listeners.length === 0) return;
    for (const listener of this._listeners.slice()) listener();
  }
}

/** A value holder whose listeners are called when a different value is put in. */
export class ValueNotifier<T> extends ChangeNotifier implements ValueListenable<T> {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
