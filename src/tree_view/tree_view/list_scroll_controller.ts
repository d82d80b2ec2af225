import { ChangeNotifier } from '../helpers/notifiers';

/** Where a row is brought to when the list scrolls to it. */
export type ScrollPosition = 'begin' | 'end';

/** What the expansion behaviours need of the list's scroll controller. */
export interface IndexScrolling {
  scrollToIndex(index: number, position: ScrollPosition): Promise<void>;
  /** Whether the row of that index is laid out in the viewport. */
  isIndexVisible(index: number): boolean;
}

/** The part of a virtualized list that the controller drives. */
export interface ScrollableListHandle {
  scrollToIndex(params: { index: number; viewPosition?: number; animated?: boolean | null }): void;
  scrollToOffset(params: { offset: number; animated?: boolean | null }): void;
}

/**
 * The index-scrolling controller of a tree list. The caller may hand its own to the view to follow the
 * list's offset (its listeners are called as the list scrolls) and to scroll it back to a saved offset.
 */
export class IndexedScrollController extends ChangeNotifier implements IndexScrolling {
  private _list: ScrollableListHandle | null = null;
  private _visible: ReadonlySet<number> = new Set();
  private _offset = 0;

  /** The list's scroll offset, in logical pixels. */
  get offset(): number {
    return this._offset;
  }

  get hasClients(): boolean {
    return this._list !== null;
  }

  attach(list: ScrollableListHandle): void {
    this._list = list;
  }

  detach(list: ScrollableListHandle): void {
    if (this._list === list) {
      this._list = null;
      this._visible = new Set();
    }
  }

  /** Called by the list as it scrolls. */
  updateOffset(offset: number): void {
    if (offset === this._offset) return;
    this._offset = offset;
    this.notifyListeners();
  }

  /** Called by the list whenever the rows in the viewport change. */
  updateVisibleIndices(indices: Iterable<number>): void {
    this._visible = new Set(indices);
  }

  isIndexVisible(index: number): boolean {
    return this._visible.has(index);
  }

  scrollToIndex(index: number, position: ScrollPosition): Promise<void> {
    this._list?.scrollToIndex({ index, viewPosition: position === 'begin' ? 0 : 1, animated: true });
    return Promise.resolve();
  }

  scrollToOffset(offset: number, animated = false): void {
    this._list?.scrollToOffset({ offset, animated });
  }
}
