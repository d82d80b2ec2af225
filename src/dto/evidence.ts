/** The answer of the evidence query: alarms with their stored pictures and videos. */
import { JsonMap, JsonValue } from './json';
import {
  arrayOf,
  decimal,
  fieldsOf,
  ReadContext,
  readRecord,
  recordTable,
  text,
  unsetMember,
  whole,
  writeRecord,
} from './record-fields';

/** The answer of the evidence query. */
export class EvidenceDto {
  status!: number;
  msg!: string;
  /**
   * Empty, not undefined, when the answer has null or no "data".
   */
  data!: EvidenceData[];
  count!: number;

  static fromJson(json: JsonValue, at?: ReadContext): EvidenceDto {
    // `EVIDENCE_DTO` is declared further down; that works because it is looked up when the method
    // is called, after the module has loaded.
    return readRecord(new EvidenceDto(), json, EVIDENCE_DTO, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, EVIDENCE_DTO);
  }
}

/** One evidence record: an alarm with its stored files. */
export class EvidenceData {
  /** The vehicle's device number. */
  deviceID!: string;
  deviceName!: string;
  alarmGuid!: string;
  /** The alarm type code in decimal. */
  alarmType!: string;
  alarmTypeSub!: string;
  /** Longitude and latitude joined by ",". */
  alarmGps!: string;
  alarmTime!: string;
  ioName!: string;
  /**
   * A text here, unlike the whole-number `channel` of `AlarmFile`, so the two need converting
   * before they are compared.
   */
  channel!: string;
  alarmValue!: string;
  cardNo!: string;
  driverLicenseNo!: string;
  driverLicensePath!: string;
  driverName!: string;
  endGps!: string;
  faceImagePath!: string;
  fleetName!: string;
  /**
   * Accepts a JSON number or a decimal text such as "7"; 0 when absent, so a 0 may also mean that
   * no speed was sent.
   */
  speed!: number;
  takeType!: number;
  takeupMemo!: string;
  takeupTime!: string;
  takeupUser!: string;
  tel!: string;
  /**
   * Undefined means the record came without the list; an empty array means it came with no files.
   */
  private _alarmFile?: AlarmFile[];

  /** The stored files; raises when the record had no "alarmFile". */
  get alarmFile(): AlarmFile[] {
    if (this._alarmFile === undefined) throw unsetMember('EvidenceData', 'alarmFile');
    return this._alarmFile;
  }

  /**
   * Takes undefined as well, which puts the record back into the state where the getter raises.
   */
  set alarmFile(value: AlarmFile[] | undefined) {
    this._alarmFile = value;
  }

  /** Whether the record came with its list of files. */
  get hasAlarmFile(): boolean {
    // Looks at the private field because the getter would raise in the very case this has to
    // report.
    return this._alarmFile !== undefined;
  }

  static fromJson(json: JsonValue, at?: ReadContext): EvidenceData {
    // The new record has no member values until `readRecord` fills it, which is why the members
    // are declared with "!".
    return readRecord(new EvidenceData(), json, EVIDENCE_DATA, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, EVIDENCE_DATA);
  }
}

/** One stored file of an evidence record. */
export class AlarmFile {
  fileGuid!: string;
  /** "4" is a picture; any other value a video. */
  fileType!: string;
  filePath!: string;
  downTaskType!: string;
  channel!: number;
  fileThumbnail!: string;
  fileStartTime!: string;
  fileStopTime!: string;
  alarmType!: string;
  downUrl!: string;

  static fromJson(json: JsonValue, at?: ReadContext): AlarmFile {
    return readRecord(new AlarmFile(), json, ALARM_FILE, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, ALARM_FILE);
  }
}

const a = fieldsOf<AlarmFile>();

/**
 * Every key is required, so one file lacking "downUrl" fails the whole evidence answer, with a
 * path such as data[0].alarmFile[0].downUrl.
 */
const ALARM_FILE = recordTable<AlarmFile>('AlarmFile', [
  a.required('fileGuid', text),
  a.required('fileType', text),
  a.required('filePath', text),
  a.required('downTaskType', text),
  a.required('channel', whole),
  a.required('fileThumbnail', text),
  a.required('fileStartTime', text),
  a.required('fileStopTime', text),
  a.required('alarmType', text),
  a.required('downUrl', text),
]);

const e = fieldsOf<EvidenceData>();
/**
 * Shared default for the text members that may be absent.
 */
const empty = () => '';

/**
 * The row order is also the order of the written keys. Required rows are those without which a
 * record is refused: the device, the alarm's guid and type, its position and its time. The other
 * texts fall back to "", the two numbers to 0, and "alarmFile" stays unset so that its absence
 * remains visible. A new member needs a row here as well as a declaration in the class, or it is
 * neither read nor written.
 */
const EVIDENCE_DATA = recordTable<EvidenceData>('EvidenceData', [
  e.required('deviceID', text),
  e.absent('deviceName', text, empty),
  e.required('alarmGuid', text),
  e.required('alarmType', text),
  e.absent('alarmTypeSub', text, empty),
  e.required('alarmGps', text),
  e.required('alarmTime', text),
  e.absent('ioName', text, empty),
  e.absent('channel', text, empty),
  e.absent('alarmValue', text, empty),
  e.absent('cardNo', text, empty),
  e.absent('driverLicenseNo', text, empty),
  e.absent('driverLicensePath', text, empty),
  e.absent('driverName', text, empty),
  e.absent('endGps', text, empty),
  e.absent('faceImagePath', text, empty),
  e.absent('fleetName', text, empty),
  e.absent('speed', decimal, () => 0),
  e.absent('takeType', whole, () => 0),
  e.absent('takeupMemo', text, empty),
  e.absent('takeupTime', text, empty),
  e.absent('takeupUser', text, empty),
  e.absent('tel', text, empty),
  e.unsetWhenAbsent('alarmFile', arrayOf(AlarmFile)),
]);

const w = fieldsOf<EvidenceDto>();

/**
 * "status" and "msg" must be present even when there are no alarms; "data" and "count" may be
 * missing and then read as an empty list and 0.
 */
const EVIDENCE_DTO = recordTable<EvidenceDto>('EvidenceDto', [
  w.required('status', whole),
  w.required('msg', text),
  w.absent('data', arrayOf(EvidenceData), () => []),
  w.absent('count', whole, () => 0),
]);
