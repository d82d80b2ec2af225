import { debugPrint } from '../platform/log';
import { todaySpan } from '../utils/search-times';

/** Starts an evidence search over a window and a list of alarm codes. */
export type EvidenceSearch = (startTime: Date, endTime: Date, types: string[]) => unknown;

/**
 * The filter values that the evidence center, its filter drawer and the alarm type picker share: the
 * search window, the applied alarm codes, the picker's working list and the group the picker shows.
 */
export class EvidenceController {
  onSearch: EvidenceSearch;
  onClose: () => void;
  /** The search window as the drawer shows it; both on one day. */
  startTime: Date;
  endTime: Date;
  /** The alarm codes of the last search. */
  types: string[] = [];
  /** The picker's working list; none until the picker first starts, then shared with the picker. */
  selectedTypes: string[] | undefined;
  /** The alarm group the picker shows, kept across drawer openings. */
  groupIndex = 0;

  constructor(options: { onSearch: EvidenceSearch; onClose: () => void; startTime?: Date; endTime?: Date }) {
    this.onSearch = options.onSearch;
    this.onClose = options.onClose;
    const today = todaySpan(new Date());
    this.startTime = options.startTime ?? today.start;
    this.endTime = options.endTime ?? today.end;
  }

  /**
   * Applies the working list (the same list object) and starts a search without waiting for it. Without a
   * working list the search runs over a new empty list, which is kept as the applied one. A failure of the
   * search, at once or later, is logged.
   */
  search(): void {
    const types = this.selectedTypes ?? [];
    this.types = types;
    try {
      const pending = this.onSearch(this.startTime, this.endTime, types);
      if (pending instanceof Promise) pending.catch(logSearchFailure);
    } catch (error) {
      logSearchFailure(error);
    }
  }
}

function logSearchFailure(error: unknown): void {
  debugPrint(`---------- evidence search failed: ${error instanceof Error ? error.message : String(error)}`);
}
