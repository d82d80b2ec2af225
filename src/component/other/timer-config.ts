import { ChangeNotifier } from '../../tree_view/helpers/notifiers';
import { clampOffset, cursorSeconds, cursorText } from './timer-geometry';

/** The strip's scroll offset and screen width; the strip repaints when either changes. */
export class TimerConfig extends ChangeNotifier {
  /** The scroll offset in logical pixels, kept to the day (0 to 720). */
  offset = 0.0;
  /** The screen width in logical pixels. */
  width = 0.0;
  /** The cursor's time as "HH:mm:ss", worked out from the offset; empty until the first offset. */
  datetime = '';

  setWidth(width: number): void {
    this.width = width;
    this.notifyListeners();
  }

  /** Stores the offset and the time under the cursor, then repaints. */
  setOffset(offset: number): void {
    this.offset = clampOffset(offset);
    this.datetime = cursorText(cursorSeconds(this.offset));
    this.notifyListeners();
  }

  /** Stores the cursor's time text; tells nobody. */
  setDatetime(text: string): void {
    this.datetime = text;
  }
}
