/**
 * The one client of the platform server's REST interface: the base URL from the typed server address,
 * the session (token, pid, user name), the common POST with its status check, and every operation.
 */
import { AlarmTrendDto, type AlarmTrendData } from '../dto/alarm-trend';
import { IsoDateTime } from '../dto/date-time';
import { DeviceDto } from '../dto/device';
import { DriverInfo, type DriverDto } from '../dto/driver';
import { EvidenceDto, type EvidenceData } from '../dto/evidence';
import { FleetDto } from '../dto/fleet';
import {
  describeJson,
  isJsonMap,
  isLosslessNumber,
  isWholeNumberText,
  parseJson,
  parseJsonObject,
  stringifyJson,
  type JsonMap,
  type JsonValue,
} from '../dto/json';
import { LoginDto } from '../dto/login';
import { MapDto, type MapList } from '../dto/map';
import { PermissionDto } from '../dto/permission';
import { ServerDto, type ServerList } from '../dto/server';
import { StatisticAlarmData, StatisticAlarmDto } from '../dto/statistic-alarm';
import { StatisticsDeviceTopDto, type StatisticsDeviceTopData } from '../dto/statistics-device-top';
import { TrackAlarm, type TrackAlarmData } from '../dto/track-alarm';
import { VideoFileSearchDto, type Files } from '../dto/video-file-search';
import { debugPrint } from '../platform/log';
import type { HttpClient } from '../platform/http.types';
import { CustomException, Errors } from './custom-exception';
import { FleetTree } from './fleet-tree';
import { HttpOverrides } from './global-http-overrides';
import { Permission } from './permission';
import { encodeQueryValue, formatDate1, parseDateTime } from './utils';

// ---------------------------------------------------------------------------------------------------------
// Transport

/** The kinds of transport failure of the HTTP client. */
export type TransportFailure =
  'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'connectionError' | 'cancel' | 'unknown';

/** A failure of the HTTP client itself (no answer, a stalled answer, an HTTP error status, an unreadable body). */
export class HttpTransportError extends Error {
  override readonly name = 'HttpTransportError';

  constructor(
    readonly kind: TransportFailure,
    message: string,
    /** The HTTP status of a `badResponse`. */
    readonly statusCode?: number,
  ) {
    super(message);
  }
}

/** An answer: its HTTP status and its body, decoded as JSON when its content type says JSON, else text. */
export interface ApiResponse {
  statusCode: number;
  data: JsonValue | string;
}

/** A value of a request's parameter map. */
export type ApiValue =
  | string
  | number
  | bigint
  | boolean
  | Date
  | IsoDateTime
  | null
  | undefined
  | readonly ApiValue[]
  | ApiParameters;

/** A request's parameters, in the order they are written. `post` adds "scheme" and "token" to the map itself. */
export type ApiParameters = { [key: string]: ApiValue } | Map<string, ApiValue>;

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
export const JSON_CONTENT_TYPE = 'application/json';

/** Until the first `setHost` (no request is made before it). */
export const DEFAULT_BASE_URL = 'http://127.0.0.1:9966/';

/**
 * The largest answer read. The largest answers, device lists, take about 1.8 KB a device: 50,000 devices
 * are about 90 MB, inside with room to spare.
 */
export const MAX_ANSWER_BYTES = 128 * 1024 * 1024;
/** However steadily an answer trickles, it must be whole by then: 90 MB at 3 Mbit/s fits. */
export const ANSWER_DEADLINE_MS = 300_000;
/** Redirects within the server's own origin are followed this often; one to another origin never. */
const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

function entriesOf(parameters: ApiParameters): [string, ApiValue][] {
  return parameters instanceof Map ? [...parameters.entries()] : Object.entries(parameters);
}

function setParameter(parameters: ApiParameters, key: string, value: ApiValue): void {
  if (parameters instanceof Map) parameters.set(key, value);
  else parameters[key] = value;
}

function getParameter(parameters: ApiParameters, key: string): ApiValue {
  return parameters instanceof Map ? parameters.get(key) : parameters[key];
}

function isList(value: ApiValue): value is readonly ApiValue[] {
  return Array.isArray(value);
}

function isParameters(value: ApiValue): value is ApiParameters {
  return (
    value instanceof Map ||
    (typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      !(value instanceof Date) &&
      !(value instanceof IsoDateTime))
  );
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The standard text of a date-time: "2024-05-07 14:03:09.000" (local time). */
export function dateTimeText(time: Date): string {
  if (Number.isNaN(time.getTime())) throw new RangeError('Invalid date');
  const year = time.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
  return (
    `${yearText}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)} ` +
    `${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}:${pad(time.getSeconds(), 2)}.` +
    pad(time.getMilliseconds(), 3)
  );
}

function valueText(value: Exclude<ApiValue, null | undefined | readonly ApiValue[] | ApiParameters>): string {
  if (value instanceof Date) return dateTimeText(value);
  if (value instanceof IsoDateTime) return value.toIsoString().replace('T', ' ');
  return String(value);
}

/** A URI query component: UTF-8 percent encoding, a blank as "+". */
function queryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/**
 * The form body of a parameter map, entries in map order: key "=" value, both as query components; a map
 * value is written entry by entry under key + "[" + inner key + "]", a list once per element, null as the
 * key alone.
 */
export function encodeForm(parameters: ApiParameters): string {
  const parts: string[] = [];
  const add = (key: string, value: ApiValue): void => {
    if (value === undefined) return;
    if (value === null) {
      parts.push(queryComponent(key));
    } else if (isList(value)) {
      for (const element of value) add(key, element);
    } else if (isParameters(value)) {
      for (const [inner, innerValue] of entriesOf(value)) add(`${key}[${inner}]`, innerValue);
    } else {
      parts.push(`${queryComponent(key)}=${queryComponent(valueText(value))}`);
    }
  };
  for (const [key, value] of entriesOf(parameters)) add(key, value);
  return parts.join('&');
}

/** The JSON body of a parameter map, members in map order. */
export function encodeJsonBody(parameters: ApiParameters): string {
  const toWritable = (value: ApiValue): Parameters<typeof stringifyJson>[0] => {
    if (value instanceof Date) return dateTimeText(value);
    if (value instanceof IsoDateTime) return value.toIsoString();
    if (isList(value)) return value.map(toWritable);
    if (value !== null && value !== undefined && isParameters(value)) {
      return new Map(entriesOf(value).map(([k, v]) => [k, toWritable(v)]));
    }
    return value as string | number | bigint | boolean | null | undefined;
  };
  return stringifyJson(toWritable(parameters));
}

/**
 * The HTTP client of the REST interface, on the platform client of `HttpOverrides`. Separate timers tell a
 * connection that is not made (not connected within `connectTimeoutMs`) from a server that does not deliver
 * (no answer head, or no data while the body streams, for `receiveTimeoutMs`). A connected server may take
 * its time to start answering. On a platform whose client cannot tell the connection from the answer, the
 * receive time-out runs from the request to the answer's head; a refused or unreachable host fails as soon
 * as the platform reports it.
 */
export class ApiHttpClient {
  baseUrl = DEFAULT_BASE_URL;
  /** The default headers; each `Api.post` replaces them. */
  headers: Record<string, string> = {};
  connectTimeoutMs = 10_000;
  receiveTimeoutMs = 60_000;
  /** From the request to the last byte of its answer. */
  answerDeadlineMs = ANSWER_DEADLINE_MS;
  maxAnswerBytes = MAX_ANSWER_BYTES;

  constructor(private readonly http: HttpClient) {}

  /** Resolves `path` against the base URL (a path that is already absolute is kept). */
  resolve(path: string): string {
    return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : this.baseUrl + path.replace(/^\/+/, '');
  }

  async request(method: 'GET' | 'POST', path: string, body?: string): Promise<ApiResponse> {
    const headers = { ...this.headers };
    const url = this.resolve(path);
    const controller = new AbortController();
    let expired: 'connect' | 'receive' | undefined;
    // One timer until the answer's head: the connect time-out until the connection is made, then the
    // receive time-out (from the start, when the platform cannot tell the connection).
    let headTimer: ReturnType<typeof setTimeout> | undefined;
    const waitFor = (kind: 'connect' | 'receive', ms: number): void => {
      if (headTimer !== undefined) clearTimeout(headTimer);
      headTimer = setTimeout(() => {
        expired = kind;
        controller.abort();
      }, ms);
    };
    if (this.http.tellsConnection) waitFor('connect', this.connectTimeoutMs);
    else waitFor('receive', this.receiveTimeoutMs);
    const onConnected = (): void => {
      if (expired === undefined) waitFor('receive', this.receiveTimeoutMs);
    };
    let rejectLate: (error: HttpTransportError) => void = () => undefined;
    const late = new Promise<never>((_, reject) => {
      rejectLate = reject;
    });
    late.catch(() => undefined);
    const deadline = setTimeout(() => {
      controller.abort();
      rejectLate(
        new HttpTransportError(
          'receiveTimeout',
          `The answer was not whole within ${this.answerDeadlineMs} ms`,
        ),
      );
    }, this.answerDeadlineMs);
    try {
      let response: Response;
      try {
        response = await Promise.race([
          this.fetchFollowingOwnRedirects(url, method, headers, body, controller, onConnected),
          late,
        ]);
      } catch (error) {
        if (error instanceof HttpTransportError) throw error;
        if (expired === 'connect')
          throw new HttpTransportError(
            'connectionTimeout',
            `No connection within ${this.connectTimeoutMs} ms`,
          );
        if (expired === 'receive')
          throw new HttpTransportError('receiveTimeout', `No answer for ${this.receiveTimeoutMs} ms`);
        throw new HttpTransportError('connectionError', `Connection failed: ${errorText(error)}`);
      } finally {
        clearTimeout(headTimer);
      }
      const text = await Promise.race([
        this.readBody(response, controller, () => {
          expired = 'receive';
        }),
        late,
      ]);
      return this.answerOf(response, text);
    } finally {
      clearTimeout(deadline);
    }
  }

  /**
   * Fetches without letting the platform follow redirects: one to another origin would carry the request,
   * a login form with its password for one, to a server the user never named. Those fail as a connection
   * error; redirects within the origin are followed as a browser would.
   */
  private async fetchFollowingOwnRedirects(
    url: string,
    method: 'GET' | 'POST',
    headers: Record<string, string>,
    body: string | undefined,
    controller: AbortController,
    onConnected: () => void,
  ): Promise<Response> {
    const origin = originOf(url);
    const refused = (why: string) =>
      new HttpTransportError('connectionError', `Redirect not followed: ${why}`);
    let target = url;
    let currentMethod: string = method;
    let currentBody = body;
    for (let hop = 0; ; hop++) {
      const response = await this.http.fetch(
        target,
        { method: currentMethod, headers, body: currentBody, signal: controller.signal, redirect: 'manual' },
        { onConnected },
      );
      // A browser hides where a manual redirect leads.
      if (response.type === 'opaqueredirect') throw refused('its target is hidden');
      // A platform that follows redirects itself: the answer must still come from the server asked.
      if (response.redirected && originOf(response.url) !== origin) throw refused('to another server');
      const location = response.headers.get('location');
      if (!REDIRECT_STATUSES.has(response.status) || location === null) return response;
      await response.body?.cancel().catch(() => undefined);
      let next: string;
      try {
        next = new URL(location, target).href;
      } catch {
        throw refused('to an address that cannot be read');
      }
      if (originOf(next) !== origin) throw refused('to another server');
      if (hop >= MAX_REDIRECTS) throw refused(`more than ${MAX_REDIRECTS} in a row`);
      if (
        response.status === 303 ||
        ((response.status === 301 || response.status === 302) && currentMethod === 'POST')
      ) {
        currentMethod = 'GET';
        currentBody = undefined;
      }
      target = next;
    }
  }

  private answerOf(response: Response, text: string): ApiResponse {
    if (response.status < 200 || response.status > 299) {
      throw new HttpTransportError('badResponse', `HTTP status ${response.status}`, response.status);
    }
    const contentType = response.headers.get('content-type') ?? '';
    if (!/[/+]json\b/i.test(contentType)) return { statusCode: response.status, data: text };
    if (text.trim() === '') return { statusCode: response.status, data: null };
    try {
      return { statusCode: response.status, data: parseJson(text) };
    } catch (error) {
      throw new HttpTransportError('unknown', `Unreadable answer: ${errorText(error)}`);
    }
  }

  /** Reads the whole body; each chunk restarts the receive timer. */
  private async readBody(
    response: Response,
    controller: AbortController,
    onExpire: () => void,
  ): Promise<string> {
    const timeout = (): HttpTransportError =>
      new HttpTransportError('receiveTimeout', `No data for ${this.receiveTimeoutMs} ms`);
    const tooLarge = (): HttpTransportError =>
      new HttpTransportError('badResponse', `The answer is larger than ${this.maxAnswerBytes} bytes`);
    const announced = Number(response.headers.get('content-length') ?? '');
    if (Number.isFinite(announced) && announced > this.maxAnswerBytes) {
      controller.abort();
      throw tooLarge();
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    let expired = false;
    let rejectStall: (error: HttpTransportError) => void = () => undefined;
    const stalled = new Promise<never>((_, reject) => {
      rejectStall = reject;
    });
    stalled.catch(() => undefined);
    const arm = (): void => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        expired = true;
        onExpire();
        controller.abort();
        rejectStall(timeout());
      }, this.receiveTimeoutMs);
    };
    arm();
    try {
      const stream = response.body;
      if (stream === null || typeof stream.getReader !== 'function') {
        // No streaming body on this platform: the receive time-out covers the whole body.
        return await Promise.race([response.text(), stalled]);
      }
      const reader = stream.getReader();
      const decoder = new TextDecoder();
      let text = '';
      let size = 0;
      for (;;) {
        const { done, value } = await Promise.race([reader.read(), stalled]);
        if (done) break;
        size += value.length;
        if (size > this.maxAnswerBytes) {
          controller.abort();
          reader.cancel().catch(() => undefined);
          throw tooLarge();
        }
        arm();
        text += decoder.decode(value, { stream: true });
      }
      return text + decoder.decode();
    } catch (error) {
      if (error instanceof HttpTransportError) throw error;
      if (expired) throw timeout();
      throw new HttpTransportError('connectionError', `The answer broke off: ${errorText(error)}`);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
  }
  return String(error);
}

// ---------------------------------------------------------------------------------------------------------
// Answers

function requireMap(value: JsonValue | string, what: string): JsonMap {
  if (!isJsonMap(value)) {
    throw new TypeError(
      `${what} must be a JSON object, found ${typeof value === 'string' ? 'a text' : describeJson(value)}`,
    );
  }
  return value;
}

function wholeOf(value: JsonValue | undefined, what: string): number {
  if (isLosslessNumber(value) && isWholeNumberText(value.value)) return Number(value.value);
  throw new TypeError(`${what} must be a whole number, found ${describeJson(value)}`);
}

function statusOf(body: JsonMap): number | undefined {
  const status = body.get('status');
  return isLosslessNumber(status) ? Number(status.value) : undefined;
}

function toDate(value: ApiValue, key: string): Date {
  if (value instanceof Date) return value;
  if (value instanceof IsoDateTime) return value.date;
  if (typeof value === 'string') return parseDateTime(value);
  throw new TypeError(`"${key}" must be a date-time`);
}

/** Raises `error_1` when the start of a search lies after its end. */
function checkRange(query: ApiParameters, startKey: string, endKey: string): void {
  const start = toDate(getParameter(query, startKey), startKey);
  const end = toDate(getParameter(query, endKey), endKey);
  if (start.getTime() > end.getTime()) throw new CustomException(Errors.error_1);
}

/** Parses a server address's port text as a decimal number, or undefined. */
/**
 * The port typed after a ":" as a decimal number; a "/" and whatever follows it (a path the user typed after
 * the port) are not part of it. Undefined when no number stands there.
 */
function portOf(text: string): number | undefined {
  const slash = text.indexOf('/');
  const digits = slash < 0 ? text : text.slice(0, slash);
  if (!/^\s*[+-]?\d+\s*$/.test(digits)) return undefined;
  return Number(digits.trim());
}

// ---------------------------------------------------------------------------------------------------------
// The client

export class Api {
  private static instance: Api | undefined;

  host = '';
  username = '';
  pid = '';
  port = 9966;
  isHttps = false;
  /** The session token; kept after logout, until the next login replaces it. */
  token = '';
  readonly httpClient: ApiHttpClient;
  /** The clock of the date-based requests (settable by tests). */
  now: () => Date = () => new Date();

  /** The base URL of the server that issued `token`; the token is sent to that server only. */
  private tokenBaseUrl: string | undefined;
  /** The same, kept after logout: the picture address and the push channel read the token then too. */
  private tokenIssuer: string | undefined;

  private constructor() {
    this.httpClient = new ApiHttpClient(HttpOverrides.current.createHttpClient());
  }

  static getInstance(): Api {
    Api.instance ??= new Api();
    return Api.instance;
  }

  /** Test hook: the next `getInstance` makes a new client (with the HTTP overrides then in force). */
  static resetInstanceForTest(): void {
    Api.instance = undefined;
  }

  /** Tests: a session with `token`, as if the current server had issued it at login. */
  setSessionForTest(token: string): void {
    this.token = token;
    this.tokenBaseUrl = this.httpClient.baseUrl;
    this.tokenIssuer = this.tokenBaseUrl;
  }

  /**
   * Takes the server address typed at login: "http:" or no scheme is http (port 9966 unless given),
   * "https:" is https (port 443 unless given). Raises `error_2` for an address that gives no usable host and
   * port; nothing changes then.
   */
  setHost(address: string): void {
    if (address.trim() === '') throw new CustomException(Errors.error_2);
    const lower = address.toLowerCase();
    const parts = address.split(':');
    let https = false;
    let host: string;
    let port: number;
    if (lower.startsWith('http:') || lower.startsWith('https:')) {
      https = lower.startsWith('https:');
      const fallback = https ? 443 : 9966;
      if (parts.length === 2) {
        host = parts[1]!.replaceAll('//', '').replaceAll('/', '');
        port = https ? 443 : (portOf(parts[1]!) ?? fallback);
      } else if (parts.length === 3) {
        host = parts[1]!.replaceAll('//', '');
        port = portOf(parts[2]!) ?? fallback;
      } else {
        throw new CustomException(Errors.error_2);
      }
    } else if (parts.length === 1) {
      host = address;
      port = 9966;
    } else if (parts.length === 2) {
      host = parts[0]!;
      port = portOf(parts[1]!) ?? 9966;
    } else {
      throw new CustomException(Errors.error_2);
    }
    const scheme = https ? 'https' : 'http';
    const baseUrl = `${scheme}://${host}:${port}/`;
    // A host that no URL can carry, or a port outside the TCP range, is as unusable as a missing one.
    if (host.trim() === '' || port < 1 || port > 65535 || !isUsableUrl(baseUrl, host)) {
      throw new CustomException(Errors.error_2);
    }
    this.isHttps = https;
    this.host = host;
    this.port = port;
    this.httpClient.baseUrl = baseUrl;
  }

  private get scheme(): string {
    return this.isHttps ? 'https' : 'http';
  }

  /** The token goes only to the server that issued it, and not after logout. */
  private tokenForCurrentHost(): string {
    if (this.token === '' || this.tokenBaseUrl === undefined) return '';
    return this.tokenBaseUrl.toLowerCase() === this.httpClient.baseUrl.toLowerCase() ? this.token : '';
  }

  /**
   * The token for what the current server address reaches beside the REST requests (its pictures, its push
   * channel): the token when that server issued it, else "".
   */
  tokenForServer(): string {
    if (this.token === '' || this.tokenIssuer === undefined) return '';
    return this.tokenIssuer.toLowerCase() === this.httpClient.baseUrl.toLowerCase() ? this.token : '';
  }

  /**
   * The common POST: puts "scheme" and (for the server that issued it) "token" into `parameters` itself,
   * sends them as a form or as JSON, and with `check` reads the answer's "status". Transport failures
   * become `CustomException` (`error_6` for no connection in time, `error_7` for every other kind).
   */
  async post(path: string, parameters: ApiParameters, form: boolean, check = true): Promise<ApiResponse> {
    const client = this.httpClient;
    client.headers = { 'Content-Type': form ? FORM_CONTENT_TYPE : JSON_CONTENT_TYPE };
    setParameter(parameters, 'scheme', this.scheme);
    const token = this.tokenForCurrentHost();
    if (token !== '') setParameter(parameters, 'token', token);
    try {
      const response = await client.request(
        'POST',
        path,
        form ? encodeForm(parameters) : encodeJsonBody(parameters),
      );
      debugPrint(`---------- ${path}`);
      if (check) this.responseDataCheck(requireMap(response.data, 'The answer'));
      return response;
    } catch (error) {
      const raised =
        error instanceof HttpTransportError
          ? new CustomException(error.kind === 'connectionTimeout' ? Errors.error_6 : Errors.error_7)
          : error;
      debugPrint(`---------- ${path} failed: ${raised instanceof Error ? raised.message : String(raised)}`);
      throw raised;
    }
  }

  /** Returns for status 10000; raises the status's `CustomException` for any other value. */
  responseDataCheck(body: JsonMap): void {
    switch (statusOf(body)) {
      case 10000:
        return;
      case 10001:
        throw new CustomException(Errors.error_10001);
      case 10043:
        throw new CustomException(Errors.error_10043);
      case 10025:
        throw new CustomException(Errors.error_10025);
      case 10097:
        throw new CustomException(Errors.error_10097);
      case 10047:
        throw new CustomException(Errors.error_10047);
      case 1007:
        throw new CustomException(Errors.error_10023);
      default:
        throw new CustomException(Errors.error_10025);
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Session

  /**
   * Logs in: true after the session (token, pid, user name, favourites, permissions) has been stored;
   * false for a success status other than 200.
   */
  async apiLogin(username: string, password: string): Promise<boolean> {
    if (username.trim() === '') throw new CustomException(Errors.error_3);
    if (password === '') throw new CustomException(Errors.error_4);
    const response = await this.post('kep/user/login.action', { username, password, terminal: 3 }, true);
    if (response.statusCode !== 200) return false;
    const data = LoginDto.fromJson(response.data as JsonValue).data;
    this.token = data?.token ?? '';
    this.username = username;
    this.pid = data?.pid ?? '';
    this.tokenBaseUrl = this.token === '' ? undefined : this.httpClient.baseUrl;
    this.tokenIssuer = this.tokenBaseUrl;
    if (data !== undefined && data !== null && data.configinfo !== '')
      readFavourites(parseJson(data.configinfo));
    const rights =
      data === undefined || data === null ? new Map<string, JsonValue>() : parseJsonObject(data.permission);
    Permission.getInstance().permissions = PermissionDto.fromJson(rights);
    return true;
  }

  /**
   * Ends the session on the server. Failures reach the caller as the HTTP client's own error. From now on
   * the token is no longer sent with requests (it stays held, for the push channel's last reads).
   */
  async logout(): Promise<void> {
    const token = this.tokenForCurrentHost();
    this.tokenBaseUrl = undefined;
    const client = this.httpClient;
    await client.request('POST', `kep/user/logout.action?token=${encodeQueryValue(token)}`);
    debugPrint('---------- kep/user/logout.action');
  }

  // -------------------------------------------------------------------------------------------------------
  // Fleets, devices and reference lists

  async getAllFleet(): Promise<void> {
    const response = await this.post('kep/fleet/findAll.action', listPage(), true);
    if (response.statusCode === 200) {
      FleetTree.getInstance().setFleet(FleetDto.fromJson(response.data as JsonValue).data.dataList);
    }
  }

  async getAllDevice(): Promise<void> {
    const response = await this.post('kep/vehicle/findAll.action', listPage(), true, false);
    if (response.statusCode === 200) {
      FleetTree.getInstance().setDevice(DeviceDto.fromJson(response.data as JsonValue).data.dataList);
    }
  }

  async getServerList(): Promise<ServerList[]> {
    const response = await this.post('kep/server/findAll.action', { pageNum: '-1', pageCount: '-1' }, true);
    if (response.statusCode !== 200) return [];
    const list = ServerDto.fromJson(response.data as JsonValue).data?.dataList;
    if (list === undefined || list === null)
      throw new TypeError('The server list answer holds no server list');
    return list;
  }

  async getMapList(): Promise<MapList[]> {
    const response = await this.post('kep/server/seletctMapKey.action', { enable: true }, true);
    if (response.statusCode !== 200) return [];
    const list = MapDto.fromJson(response.data as JsonValue).data.list;
    // The providers' keys stay out of the log.
    debugPrint(
      `---------- map providers: ${list.map((m) => `${m.value}${m.enbale ? '' : ' (disabled)'}`).join(', ')}`,
    );
    return list;
  }

  /** All drivers; an empty list for any failure. */
  async getDriverInfoList(): Promise<DriverDto[]> {
    try {
      const response = await this.post('kep/driver/getAllDriver.action', { str: '-1' }, false);
      if (response.statusCode !== 200) return [];
      return DriverInfo.fromJson(response.data as JsonValue).data;
    } catch (error) {
      debugPrint(`---------- driver list: ${error instanceof Error ? error.message : String(error)}`);
      return [];
    }
  }

  /** The platform's default map centre ("longitude,latitude"); "113,22" when the server gives none. */
  async getStartLocal(): Promise<string> {
    const fallback = '113,22';
    const response = await this.post('kep/syssetting/getGlobalParamConfig.action', { configType: '2' }, true);
    let gps = fallback;
    if (response.statusCode === 200) {
      const data = requireMap(
        requireMap(response.data, 'The answer').get('data') ?? null,
        'The answer\'s "data"',
      );
      const configJson = data.get('configJson');
      if (typeof configJson !== 'string') {
        throw new TypeError(`"configJson" must be a text, found ${describeJson(configJson)}`);
      }
      const value = parseJsonObject(configJson).get('gps') ?? null;
      if (value !== null) {
        if (typeof value !== 'string')
          throw new TypeError(`"gps" must be a text, found ${describeJson(value)}`);
        gps = value;
      }
    }
    debugPrint(`---------- start gps: ${gps}`);
    return gps;
  }

  // -------------------------------------------------------------------------------------------------------
  // Dashboard statistics

  private today(): { beginTime: string; endTime: string } {
    const day = formatDate1(this.now());
    return { beginTime: `${day} 0:0:0`, endTime: `${day} 23:59:59` };
  }

  async getAlarmStatistics(): Promise<StatisticAlarmData | undefined> {
    const response = await this.post('kep/alarm/getAlarmStatistics.action', this.today(), true, false);
    if (response.statusCode !== 200) return undefined;
    const body = requireMap(response.data, 'The answer');
    if ((body.get('data') ?? null) === null) return new StatisticAlarmData();
    return StatisticAlarmDto.fromJson(body).data;
  }

  async getAlarmStatisticsRankByDay(): Promise<StatisticsDeviceTopData[] | undefined> {
    const response = await this.post(
      'kep/alarm/v1.6/getAlarmStatisticsRankByDay.action',
      this.today(),
      true,
      false,
    );
    if (response.statusCode !== 200) return undefined;
    return StatisticsDeviceTopDto.fromJson(response.data as JsonValue).data ?? undefined;
  }

  async getAlarmStatisticsByTimeInterval(): Promise<AlarmTrendData | undefined> {
    const now = this.now();
    const weekAgo = new Date(now.getTime() - 604_800_000);
    const response = await this.post(
      'kep/alarm/v1.6/getAlarmStatisticsByTimeInterval.action',
      { beginTime: formatDate1(weekAgo), endTime: formatDate1(now) },
      true,
      false,
    );
    if (response.statusCode !== 200) return undefined;
    return AlarmTrendDto.fromJson(response.data as JsonValue).data;
  }

  /** The answer's "data" list of whole numbers; [0, 0, 0] for a success status other than 200. */
  async getUserOnlineStatistics(): Promise<number[]> {
    const response = await this.post('kep/board/getUserOnlineStatistics.action', {}, true);
    if (response.statusCode !== 200) return [0, 0, 0];
    const data = requireMap(response.data, 'The answer').get('data');
    if (!Array.isArray(data)) throw new TypeError(`"data" must be a list, found ${describeJson(data)}`);
    return data.map((value, i) => wholeOf(value, `"data"[${i}]`));
  }

  // -------------------------------------------------------------------------------------------------------
  // Searches and commands

  /**
   * The evidence records of the query ("startTime" and "endTime" as date-time texts). Raises `error_1` for
   * a start after the end (and a format error for a time that does not parse); every other failure gives
   * an empty list.
   */
  async getEvidenceToRetrieve(query: ApiParameters): Promise<EvidenceData[]> {
    checkRange(query, 'startTime', 'endTime');
    try {
      const response = await this.post('kep/record/evidenceToRetrieve.action', query, true);
      if (response.statusCode !== 200) return [];
      return EvidenceDto.fromJson(response.data as JsonValue).data;
    } catch (error) {
      debugPrint(`---------- evidence search: ${error instanceof Error ? error.message : String(error)}`);
      return [];
    }
  }

  /** The recorded files of the search form; raises `error_1` when "startTime" lies after "endTime". */
  async videoFileSearch(query: ApiParameters): Promise<Files[]> {
    checkRange(query, 'startTime', 'endTime');
    const response = await this.post('kep/record/videoFileSearch.action', query, true);
    if (response.statusCode !== 200) return [];
    const data = VideoFileSearchDto.fromJson(response.data as JsonValue).data;
    if (data === undefined || data === null || !data.hasFiles) return [];
    return data.files;
  }

  /** The track points with their alarms; raises `error_1` when "beginTime" lies after "endTime". */
  async getTrackAndAlarm(query: ApiParameters): Promise<TrackAlarmData[]> {
    checkRange(query, 'beginTime', 'endTime');
    const response = await this.post('kep/track/getTrackAndAlarm.action', query, true);
    if (response.statusCode !== 200) return [];
    return TrackAlarm.fromJson(response.data as JsonValue).data;
  }

  /** Sends a PTZ command ({deviceID, action, payload {...}}); the answer is only checked. */
  async pzTController(command: ApiParameters): Promise<void> {
    await this.post('kep/vehicle/apiVehicleCommonControl.action', command, true);
  }

  /**
   * The URL of a picture, fetched with a GET. Every value is percent-encoded, so that a file name holding
   * "&", "#" or blanks stays one value; the keys and their order are those the server expects.
   */
  showImage(fileName: string, deviceID: string, fileType: string): string {
    const scheme = this.scheme;
    return (
      `${scheme}://${this.host}:${this.port}/kep/record/showImage.action?scheme=${scheme}` +
      `&token=${encodeQueryValue(this.tokenForServer())}&fileName=${encodeQueryValue(fileName)}` +
      `&deviceID=${encodeQueryValue(deviceID)}&fileSize=123456&fileType=${encodeQueryValue(fileType)}`
    );
  }
}

function listPage(): ApiParameters {
  return { pageNum: '-1', pageCount: '-1', keyword: '' };
}

function isUsableUrl(baseUrl: string, host: string): boolean {
  if (/[\s\\?#@]/.test(host)) return false;
  try {
    return new URL(baseUrl).port !== undefined;
  } catch {
    return false;
  }
}

/** The favourites of the login answer's configuration: "monitor" / "collection", a list of device numbers. */
function readFavourites(config: JsonValue): void {
  if (!isJsonMap(config)) return;
  const monitor = config.get('monitor') ?? null;
  if (monitor === null) return;
  if (!isJsonMap(monitor)) throw new TypeError(`"monitor" must be an object, found ${describeJson(monitor)}`);
  if (!monitor.has('collection')) return;
  const collection = monitor.get('collection') ?? null;
  if (!Array.isArray(collection)) {
    throw new TypeError(`"collection" must be a list, found ${describeJson(collection)}`);
  }
  const tree = FleetTree.getInstance();
  tree.hasCollection = true;
  for (const deviceNo of collection) {
    if (typeof deviceNo !== 'string')
      throw new TypeError(`A favourite must be a device number text, found ${describeJson(deviceNo)}`);
    tree.collection.push(deviceNo);
  }
}
