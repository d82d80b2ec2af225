/** The answer of the file search: recorded files and pictures on a device or in cloud storage. */
import { JsonMap, JsonValue } from './json';
import {
  arrayOf,
  fieldsOf,
  objectOf,
  ReadContext,
  readRecord,
  recordTable,
  text,
  unsetMember,
  whole,
  writeRecord,
} from './record-fields';

/** The answer of the file search. */
export class VideoFileSearchDto {
  status?: number;
  msg?: string;
  data?: VideoFileSearchData;
  count?: number;

  static fromJson(json: JsonValue, at?: ReadContext): VideoFileSearchDto {
    return readRecord(new VideoFileSearchDto(), json, VIDEO_FILE_SEARCH_DTO, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, VIDEO_FILE_SEARCH_DTO);
  }
}

export class VideoFileSearchData {
  private _files?: Files[];

  /** The files found; raises when the answer had no "files". */
  get files(): Files[] {
    if (this._files === undefined) throw unsetMember('VideoFileSearchData', 'files');
    return this._files;
  }

  set files(value: Files[] | undefined) {
    this._files = value;
  }

  /** Whether the answer came with its list of files. */
  get hasFiles(): boolean {
    return this._files !== undefined;
  }

  static fromJson(json: JsonValue, at?: ReadContext): VideoFileSearchData {
    return readRecord(new VideoFileSearchData(), json, VIDEO_FILE_SEARCH_DATA, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, VIDEO_FILE_SEARCH_DATA);
  }
}

/** One recorded file or picture: the unit of record and cloud playback, picture search and the timeline. */
export class Files {
  deviceID?: string;
  channel?: number;
  duration?: number;
  size?: number;
  /** 1 a normal recording or picture, any other value an alarm one. */
  type?: number;
  /** Start date and time as the server writes it (date, blank, time). */
  start?: string;
  stop?: string;
  /** The file's path on the device or server; also a picture's file name. */
  path?: string;
  alarmType?: number;
  alarmTypeDecode?: number;
  downUrl!: string;

  /** Seconds into the file at which device and cloud playback start; never in the JSON. */
  offset = 0;

  static fromJson(json: JsonValue, at?: ReadContext): Files {
    return readRecord(new Files(), json, FILES, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, FILES);
  }
}

const f = fieldsOf<Files>();

const FILES = recordTable<Files>('Files', [
  f.optional('deviceID', text),
  f.optional('channel', whole),
  f.optional('duration', whole),
  f.optional('size', whole),
  f.optional('type', whole),
  f.optional('start', text),
  f.optional('stop', text),
  f.optional('path', text),
  f.optional('alarmType', whole),
  f.optional('alarmTypeDecode', whole),
  f.absent('downUrl', text, () => ''),
]);

const d = fieldsOf<VideoFileSearchData>();

const VIDEO_FILE_SEARCH_DATA = recordTable<VideoFileSearchData>('VideoFileSearchData', [
  d.unsetWhenAbsent('files', arrayOf(Files)),
]);

const w = fieldsOf<VideoFileSearchDto>();

const VIDEO_FILE_SEARCH_DTO = recordTable<VideoFileSearchDto>('VideoFileSearchDto', [
  w.optional('status', whole),
  w.optional('msg', text),
  w.optional('data', objectOf(VideoFileSearchData), { writtenOnlyWhenSet: true }),
  w.optional('count', whole),
]);
