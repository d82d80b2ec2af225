/**
 * The logged-in user's rights, read from the JSON object of the login answer's "permission" text. The
 * server writes them in a legacy form (one member per area) or adds "v2", whose "select" list names the
 * granted rights by code; the live video, evidence and playback rights are read from "v2" alone when it is
 * there. A flag of 1 allows; any other value, or none, refuses.
 */
import { isJsonMap, isLosslessNumber, isWholeNumberText, JsonMap, JsonValue } from './json';
import {
  childPath,
  FieldContext,
  fieldsOf,
  objectOf,
  optionalFields,
  ReadContext,
  readRecord,
  RecordTable,
  recordTable,
  ROOT,
  typeMismatch,
  whole,
  writeRecord,
} from './record-fields';

/** The codes of "v2" / "select" that grant each converted right. */
const V2_REALTIME_VIDEO = [1143000, 1143100];
/**
 * This right and each playback right below hang on a single code, whereas either of the two codes
 * above grants live video.
 */
const V2_EVIDENCE_CENTER = 1141000;
const V2_PICTURE = 1134000;
const V2_TRACK = 1136000;
const V2_TRIP = 1135000;
const V2_VIDEO = 1137000;
const V2_VOICE = 1133000;

export class PermissionDto {
  board?: number;
  realtimeVideo!: number;
  playback!: Playback;
  fence?: Fence;
  evidenceCenter!: number;
  report?: Report;
  informationManagement?: InformationManagement;
  serversManagement?: number;
  deviceManagement?: DeviceManagement;
  other?: Other;

  /**
   * The three converted members are computed by the static methods below, which the table calls
   * with the raw map. "v2" itself is not kept on the record.
   */
  static fromJson(json: JsonValue, at?: ReadContext): PermissionDto {
    return readRecord(new PermissionDto(), json, PERMISSION, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, PERMISSION);
  }

  /** The live video right: from "v2" when it is there, else from the legacy "realtimeVideo" member. */
  static realtimeConvert(legacy: JsonValue | undefined, v2: JsonValue | undefined, at?: ReadContext): number {
    const select = selectOf(v2, at);
    if (select !== undefined) return V2_REALTIME_VIDEO.some((code) => select.has(code)) ? 1 : 0;
    if (isJsonMap(legacy)) return equalsOne(legacy.get('map')) || equalsOne(legacy.get('video')) ? 1 : 0;
    return legacyFlag(legacy, fieldAt(at, 'realtimeVideo'));
  }

  /** The playback rights: from "v2" when it is there, else from the legacy "playback" member. */
  static plackbackConvert(
    legacy: JsonValue | undefined,
    v2: JsonValue | undefined,
    at?: ReadContext,
  ): Playback {
    const select = selectOf(v2, at);
    const flag = (code: number): number => (select?.has(code) === true ? 1 : 0);
    if (select !== undefined) {
      return Playback.of(flag(V2_PICTURE), flag(V2_TRACK), flag(V2_TRIP), flag(V2_VIDEO), flag(V2_VOICE));
    }
    if (isJsonMap(legacy)) return Playback.fromJson(legacy, fieldAt(at, 'playback'));
    // The whole number 1 grants all five; anything else (another number, a text, a truth value, a list,
    // nothing) none of them.
    const all =
      isLosslessNumber(legacy) && isWholeNumberText(legacy.value) && Number(legacy.value) === 1 ? 1 : 0;
    return Playback.of(all, all, all, all, all);
  }

  /** The evidence center right: from "v2" when it is there, else from the legacy "evidenceCenter" member. */
  static evidenceConvert(legacy: JsonValue | undefined, v2: JsonValue | undefined, at?: ReadContext): number {
    const select = selectOf(v2, at);
    if (select !== undefined) return select.has(V2_EVIDENCE_CENTER) ? 1 : 0;
    if (isJsonMap(legacy)) return equalsOne(legacy.get('view')) ? 1 : 0;
    return legacyFlag(legacy, fieldAt(at, 'evidenceCenter'));
  }
}

/**
 * Builds the place that error messages name for one member. A direct call without a context starts
 * at `ROOT`, and an empty record name is replaced so that the message still says which record
 * failed.
 */
function fieldAt(at: ReadContext | undefined, key: string): FieldContext {
  const parent = at ?? ROOT;
  return {
    record: parent.record === '' ? 'PermissionDto' : parent.record,
    key,
    path: childPath(parent.path, key),
  };
}

/** The whole-number codes of "v2" / "select", or undefined without "v2"; a "v2" of another shape fails. */
function selectOf(v2: JsonValue | undefined, at: ReadContext | undefined): Set<number> | undefined {
  // A null "v2" counts as absent and sends the callers to the legacy member; this differs from an
  // empty "select", which returns an empty set and refuses everything.
  if (v2 === undefined || v2 === null) return undefined;
  const here = fieldAt(at, 'v2');
  if (!isJsonMap(v2)) throw typeMismatch(here, 'an object', v2);
  const select = v2.get('select');
  if (!Array.isArray(select)) {
    // The key is spelled "v2.select" so that the message shows both levels, while the path is
    // extended from the one that already ends in "v2". A missing "select" ends up here too,
    // reported as nothing found.
    throw typeMismatch(
      { ...here, key: 'v2.select', path: childPath(here.path, 'select') },
      'an array',
      select,
    );
  }
  // Each conversion only asks whether a code is present, so order and duplicates in the list do
  // not matter.
  const codes = new Set<number>();
  for (const code of select) {
    // An entry that is not a whole number is skipped without an error, so one odd entry does not
    // void the other codes. The quoted "1137000" therefore grants nothing.
    if (isLosslessNumber(code) && isWholeNumberText(code.value)) codes.add(Number(code.value));
  }
  return codes;
}

/**
 * A legacy live video or evidence right that is not an object: a whole number is taken as it is; any other
 * value (nothing, another number, a text, a truth value, a list) refuses.
 */
function legacyFlag(legacy: JsonValue | undefined, here: FieldContext): number {
  if (isLosslessNumber(legacy) && isWholeNumberText(legacy.value)) return whole.read(legacy, here);
  return 0;
}

/**
 * Compares by numeric value, so 1.0 counts as 1 here, unlike in the plain "playback" number.
 * Undefined, null, texts and truth values give false and raise no error.
 */
function equalsOne(value: JsonValue | undefined): boolean {
  return isLosslessNumber(value) && Number(value.value) === 1;
}

/**
 * Comes about in two ways: through `of` with all five flags set, or through `fromJson`, where an
 * absent flag stays undefined. Compare a flag with 1, since a check against 0 would take undefined
 * for a grant.
 */
export class Playback {
  picture?: number;
  track?: number;
  trip?: number;
  video?: number;
  voice?: number;

  /**
   * Fills the record directly without the field table, for the branches that have already worked
   * out their flags.
   */
  static of(picture: number, track: number, trip: number, video: number, voice: number): Playback {
    return Object.assign(new Playback(), { picture, track, trip, video, voice });
  }

  static fromJson(json: JsonValue, at?: ReadContext): Playback {
    return readRecord(new Playback(), json, PLAYBACK, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, PLAYBACK);
  }
}

/**
 * Besides the "fence" section, this shape of four flags serves the seven management sections of
 * `InformationManagement`, so a flag added here appears in all of them.
 */
export class Fence {
  add?: number;
  delete?: number;
  query?: number;
  update?: number;

  static fromJson(json: JsonValue, at?: ReadContext): Fence {
    return readRecord(new Fence(), json, FENCE, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, FENCE);
  }
}

export class Report {
  onofflineReport?: number;
  mileageReport?: number;
  alarmReport?: number;
  oilReport?: number;
  gpsReport?: number;
  dmsAndAdasReport?: number;
  driverAttendanceReport?: number;
  speedReport?: number;
  passengerFlowReport?: number;
  flowReport?: number;
  temperatureReport?: number;
  userLogReport?: number;

  static fromJson(json: JsonValue, at?: ReadContext): Report {
    return readRecord(new Report(), json, REPORT, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, REPORT);
  }
}

/**
 * Two levels of optional sections: both a section and a flag within it may be undefined, so read
 * them with optional chaining. A missing section refuses all that it covers.
 */
export class InformationManagement {
  vehicleManagement?: Fence;
  fleetManagement?: Fence;
  driverManagement?: Fence;
  userManagement?: Fence;
  roleManagement?: Fence;
  alarmManagement?: Fence;
  autoDownloadManagement?: Fence;
  remoteUpgrade?: RemoteUpgrade;

  static fromJson(json: JsonValue, at?: ReadContext): InformationManagement {
    return readRecord(new InformationManagement(), json, INFORMATION_MANAGEMENT, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, INFORMATION_MANAGEMENT);
  }
}

/**
 * Groups three sections whose flag names differ slightly, which is why they do not share one
 * class.
 */
export class RemoteUpgrade {
  firmwareUpdate?: FirmwareUpdate;
  firmwareFile?: FirmwareFile;
  paramIssue?: ParamIssue;

  static fromJson(json: JsonValue, at?: ReadContext): RemoteUpgrade {
    return readRecord(new RemoteUpgrade(), json, REMOTE_UPGRADE, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, REMOTE_UPGRADE);
  }
}

/**
 * Has "newtask" where `Fence` has "add"; the other three names are the same.
 */
export class FirmwareUpdate {
  newtask?: number;
  delete?: number;
  query?: number;
  update?: number;

  static fromJson(json: JsonValue, at?: ReadContext): FirmwareUpdate {
    return readRecord(new FirmwareUpdate(), json, FIRMWARE_UPDATE, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, FIRMWARE_UPDATE);
  }
}

export class FirmwareFile {
  upload?: number;
  delete?: number;
  query?: number;
  update?: number;

  static fromJson(json: JsonValue, at?: ReadContext): FirmwareFile {
    return readRecord(new FirmwareFile(), json, FIRMWARE_FILE, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, FIRMWARE_FILE);
  }
}

/**
 * Has "issue" in the place of "update", and the table writes it last.
 */
export class ParamIssue {
  add?: number;
  delete?: number;
  query?: number;
  issue?: number;

  static fromJson(json: JsonValue, at?: ReadContext): ParamIssue {
    return readRecord(new ParamIssue(), json, PARAM_ISSUE, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, PARAM_ISSUE);
  }
}

/**
 * The member names double as the JSON keys, since the table gives no separate key. Spellings such
 * as `listence` and `txt_send` must therefore stay as they are, or the flag would be read as none.
 */
export class DeviceManagement {
  deviceParameter?: number;
  intercom?: number;
  listence?: number;
  reboot?: number;
  reset?: number;
  oiloff?: number;
  oilon?: number;
  poweroff?: number;
  poweron?: number;
  gsensor?: number;
  txt_send?: number;
  deviceupdate?: number;
  /** 1 when the user may keep playing from a device whose data-flow limit is exceeded. */
  flowlimit?: number;

  static fromJson(json: JsonValue, at?: ReadContext): DeviceManagement {
    return readRecord(new DeviceManagement(), json, DEVICE_MANAGEMENT, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, DEVICE_MANAGEMENT);
  }
}

export class Other {
  changePassword?: number;

  static fromJson(json: JsonValue, at?: ReadContext): Other {
    return readRecord(new Other(), json, OTHER, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, OTHER);
  }
}

/** The table of a section whose members are all flags (whole numbers or none), in the given order. */
function flags<R>(record: string, members: readonly (keyof R & string)[]): RecordTable<R> {
  // The type of `members` admits only names that exist on the record, but a member left out of the
  // list is not reported by the compiler: it would be neither read nor written.
  return optionalFields<R>(record, whole, members);
}

/**
 * The tables are constants set up after the classes. The classes use them only inside methods, so
 * they must not be called while this module is still loading.
 */
const PLAYBACK = flags<Playback>('Playback', ['picture', 'track', 'trip', 'video', 'voice']);
const FENCE = flags<Fence>('Fence', ['add', 'delete', 'query', 'update']);
const REPORT = flags<Report>('Report', [
  'onofflineReport',
  'mileageReport',
  'alarmReport',
  'oilReport',
  'gpsReport',
  'dmsAndAdasReport',
  'driverAttendanceReport',
  'speedReport',
  'passengerFlowReport',
  'flowReport',
  'temperatureReport',
  'userLogReport',
]);
const FIRMWARE_UPDATE = flags<FirmwareUpdate>('FirmwareUpdate', ['newtask', 'delete', 'query', 'update']);
const FIRMWARE_FILE = flags<FirmwareFile>('FirmwareFile', ['upload', 'delete', 'query', 'update']);
const PARAM_ISSUE = flags<ParamIssue>('ParamIssue', ['add', 'delete', 'query', 'issue']);
const DEVICE_MANAGEMENT = flags<DeviceManagement>('DeviceManagement', [
  'deviceParameter',
  'intercom',
  'listence',
  'reboot',
  'reset',
  'oiloff',
  'oilon',
  'poweroff',
  'poweron',
  'gsensor',
  'txt_send',
  'deviceupdate',
  'flowlimit',
]);
const OTHER = flags<Other>('Other', ['changePassword']);

// Nested sections that are none are left out of the written map.
const whenSet = { writtenOnlyWhenSet: true };

const r = fieldsOf<RemoteUpgrade>();

/**
 * Stands below the section classes and `whenSet` because `objectOf` and the options are evaluated
 * at once when the module loads.
 */
const REMOTE_UPGRADE = recordTable<RemoteUpgrade>('RemoteUpgrade', [
  r.optional('firmwareUpdate', objectOf(FirmwareUpdate), whenSet),
  r.optional('firmwareFile', objectOf(FirmwareFile), whenSet),
  r.optional('paramIssue', objectOf(ParamIssue), whenSet),
]);

const i = fieldsOf<InformationManagement>();

/**
 * The seven sections reading `Fence` give separate objects under separate keys; only the shape is
 * shared.
 */
const INFORMATION_MANAGEMENT = recordTable<InformationManagement>('InformationManagement', [
  i.optional('vehicleManagement', objectOf(Fence), whenSet),
  i.optional('fleetManagement', objectOf(Fence), whenSet),
  i.optional('driverManagement', objectOf(Fence), whenSet),
  i.optional('userManagement', objectOf(Fence), whenSet),
  i.optional('roleManagement', objectOf(Fence), whenSet),
  i.optional('alarmManagement', objectOf(Fence), whenSet),
  i.optional('autoDownloadManagement', objectOf(Fence), whenSet),
  i.optional('remoteUpgrade', objectOf(RemoteUpgrade), whenSet),
]);

const p = fieldsOf<PermissionDto>();

/**
 * A computed entry receives the whole map, which lets it weigh its own key against "v2". "v2" has
 * no entry, so the written form holds the converted values alone; reading that form again takes
 * the legacy path and gives the same rights, as a number passes through and playback is written as
 * an object. The order of the entries is the order of writing.
 */
const PERMISSION = recordTable<PermissionDto>('PermissionDto', [
  p.optional('board', whole),
  p.computed('realtimeVideo', whole, (map, at) =>
    PermissionDto.realtimeConvert(map.get('realtimeVideo'), map.get('v2'), at),
  ),
  p.computed('playback', objectOf(Playback), (map, at) =>
    PermissionDto.plackbackConvert(map.get('playback'), map.get('v2'), at),
  ),
  p.optional('fence', objectOf(Fence), whenSet),
  p.computed('evidenceCenter', whole, (map, at) =>
    PermissionDto.evidenceConvert(map.get('evidenceCenter'), map.get('v2'), at),
  ),
  p.optional('report', objectOf(Report), whenSet),
  p.optional('informationManagement', objectOf(InformationManagement), whenSet),
  p.optional('serversManagement', whole),
  p.optional('deviceManagement', objectOf(DeviceManagement), whenSet),
  p.optional('other', objectOf(Other), whenSet),
]);
