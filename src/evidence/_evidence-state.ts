import { Loading } from '../component/loading/loading';
import type { EvidenceData } from '../dto/evidence';
import { debugPrint } from '../platform/log';
import { Api } from '../utils/api';
import { CommonUtil } from '../utils/commoni-util';
import { Permission } from '../utils/permission';
import { todaySpan } from '../utils/search-times';
import { formatDateTime, parseDateTime } from '../utils/utils';
import { EvidenceController } from './evidence-center-controller';

/** The query's members, always in this order; the server never sees the search text. */
export type EvidenceQuery = Map<'conditionName' | 'startTime' | 'endTime' | 'alarmType', string>;

/** The keyword search waits this long after the last change of the search text. */
export const KEYWORD_DEBOUNCE_MS = 1000;

/**
 * The records whose device name, or failing that device number, contains `keyword` exactly as typed; a
 * keyword of blanks only keeps every record.
 */
export function filterByKeyword(records: readonly EvidenceData[], keyword: string): EvidenceData[] {
  if (keyword.trim() === '') return [...records];
  return records.filter(
    (r) => (r.deviceName ?? '').includes(keyword) || (r.deviceID ?? '').includes(keyword),
  );
}

export interface EvidenceStateOptions {
  /** Opens the detail page of one record (the root stack by default). */
  openDetail: (record: EvidenceData) => void;
  /** Closes the filter drawer. */
  closeDrawer: () => void;
  /** The device clock, for the first window. */
  now?: () => Date;
}

/**
 * The evidence center's state: the query window and alarm types, the records shown and the keyword filter.
 * Queries are not serialised; the answer of the latest started query is the one shown, and nothing is
 * applied once the screen has gone.
 */
export class _EvidenceState {
  /** Handed to every query; the REST client adds the session's "scheme" and "token" to it, so never log it. */
  readonly query: EvidenceQuery = new Map([
    ['conditionName', ''],
    ['startTime', ''],
    ['endTime', ''],
    ['alarmType', ''],
  ]);
  datas: EvidenceData[] = [];
  /** Set until the first answer has been applied. */
  loading = true;
  readonly _centerController: EvidenceController;
  _keySearch = '';
  /** Whether the user may use the evidence center; without the right nothing is asked. */
  readonly allowed: boolean;

  private queryNumber = 0;
  private disposed = false;

  constructor(
    private readonly setState: () => void,
    private readonly options: EvidenceStateOptions,
  ) {
    this._centerController = new EvidenceController({
      onSearch: (start, end, types) => this.onSearch(start, end, types),
      onClose: () => this.options.closeDrawer(),
    });
    this.allowed = Permission.getInstance().permissions?.evidenceCenter === 1;
  }

  initState(): void {
    if (!this.allowed) {
      this.loading = false;
      return;
    }
    const now = (this.options.now ?? (() => new Date()))();
    const { start, end } = todaySpan(now);
    this.query.set('startTime', formatDateTime(start));
    this.query.set('endTime', formatDateTime(end));
    this._centerController.startTime = parseDateTime(this.query.get('startTime')!);
    this._centerController.endTime = parseDateTime(this.query.get('endTime')!);
    this._centerController.types = [];
    this._keySearch = '';
    void this.getData();
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * Asks the server for the window and alarm types of the query, then keeps the records that match the
   * search text. Settles once the list is redrawn; an answer overtaken by a later query is dropped.
   */
  async getData(): Promise<void> {
    if (this.disposed || !this.allowed) return;
    const number = ++this.queryNumber;
    const list = await Api.getInstance().getEvidenceToRetrieve(this.query);
    if (this.disposed || number !== this.queryNumber) return;
    this.datas = filterByKeyword(list, this._keySearch);
    this.loading = false;
    this.setState();
  }

  /** A change of the search text: a new query a second after the last change, under the overlay. */
  onSearchTextChanged(text: string): void {
    this._keySearch = text;
    this.setState();
    CommonUtil.debounce(() => void this.keywordSearch(), KEYWORD_DEBOUNCE_MS);
  }

  private async keywordSearch(): Promise<void> {
    if (this.disposed) return;
    await this.underOverlay(() => this.getData());
  }

  /** The drawer's search: the new window and types go into the query, then a query under the overlay. */
  async onSearch(start: Date, end: Date, types: readonly string[]): Promise<void> {
    if (this.disposed) return;
    this.query.set('startTime', formatDateTime(start));
    this.query.set('endTime', formatDateTime(end));
    this.query.set('alarmType', types.join(','));
    this.setState();
    await this.underOverlay(() => this.getData());
  }

  /** Opens the detail of the record tapped: the record itself, so a list replaced meanwhile changes nothing. */
  openRecord(record: EvidenceData): void {
    if (this.disposed) return;
    this.options.openDetail(record);
  }

  /** Runs a query under the black loading overlay, which is hidden however the query ends. */
  private async underOverlay(run: () => Promise<void>): Promise<void> {
    Loading.show({ mask: 'black' });
    try {
      await run();
    } catch (error) {
      debugPrint(`---------- evidence query failed: ${error instanceof Error ? error.name : 'error'}`);
    } finally {
      Loading.dismiss();
    }
  }
}
