// The simulated platform's REST interface: every POST operation of the client and the picture GET, answered
// from the seeded data like a platform server would (status 10000 and the data), with the failures that
// tests ask for on demand (a status, an HTTP error, a broken or stalled answer, no answer at all).
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { stringifyJson, type JsonWritable } from '../../src/dto/json';
import {
  alarmRanking,
  alarmStatistics,
  alarmTrend,
  findEvidence,
  findFiles,
  parseClientTime,
  platformTime,
  type PlatformData,
} from '../data';
import { findPictures, pictureAnswer } from '../pictures';
import { roadTrack } from '../track';
import { findRecordings } from './recordings';

/** A failure the server gives instead of its normal answer. */
export type RestFault =
  /** A normal HTTP 200 answer with this "status" (10001, 10025, 10043, 10047, 10097, 1007, ...). */
  | { kind: 'status'; status: number; msg?: string }
  /** This HTTP status; with `withAnswer` the normal answer goes with it (a success status other than 200). */
  | { kind: 'http'; code: number; withAnswer?: boolean }
  /** A JSON content type with a body that is not JSON. */
  | { kind: 'malformed' }
  /** Any body with any content type. */
  | { kind: 'raw'; body: string; contentType: string }
  /** The connection is taken and never answered. */
  | { kind: 'noAnswer' }
  /** Headers and the first `afterBytes` of the answer, then silence. */
  | { kind: 'stall'; afterBytes?: number }
  /** The normal answer in chunks of `chunkBytes`, one every `everyMs` (a slow but living connection). */
  | { kind: 'trickle'; chunkBytes: number; everyMs: number }
  /** The normal answer after a delay. */
  | { kind: 'delay'; ms: number }
  /** The connection is dropped without an answer. */
  | { kind: 'drop' };

export interface SimRequest {
  method: string;
  /** The path without the leading "/" and without the query. */
  path: string;
  query: Record<string, string>;
  /** The decoded body: form fields (bracketed keys as nested objects) or the JSON object. */
  params: Record<string, unknown>;
  contentType: string;
  body: string;
}

export interface RestServerOptions {
  data: PlatformData;
  /** 9966 by default; 0 picks a free port. */
  port?: number;
  username?: string;
  password?: string;
  /** The user's rights, as the JSON object of the login answer's "permission" text. */
  permission?: Record<string, unknown>;
  /** The user's favourite device numbers ("monitor" / "collection" of the login answer's "configinfo"). */
  favourites?: readonly string[] | null;
  /** Told one line per request (the path and the status given; never a secret). */
  log?: (line: string) => void;
}

export interface Session {
  token: string;
  username: string;
  pid: string;
  since: Date;
}

export const DEFAULT_PERMISSION = {
  board: 1,
  realtimeVideo: { map: 1, video: 1 },
  playback: 1,
  fence: { add: 1, delete: 1, query: 1, update: 1 },
  evidenceCenter: { view: 1 },
  serversManagement: 1,
  deviceManagement: {
    deviceParameter: 1,
    intercom: 1,
    listence: 1,
    reboot: 1,
    reset: 1,
    oiloff: 1,
    oilon: 1,
    poweroff: 1,
    poweron: 1,
    gsensor: 1,
    txt_send: 1,
    deviceupdate: 1,
    flowlimit: 1,
  },
  other: { changePassword: 1 },
};

const MESSAGES: Record<number, string> = {
  10000: 'success',
  10001: 'username or password error',
  10025: 'no data',
  10043: 'device offline',
  10047: 'unknown error',
  10097: 'user expired',
  1007: 'token expired',
};

class Answer {
  constructor(
    readonly status: number,
    readonly body: JsonWritable,
  ) {}
}

const ok = (data: JsonWritable, extra: Record<string, JsonWritable> = {}): Answer =>
  new Answer(10000, { status: 10000, msg: MESSAGES[10000]!, data, count: 1, ...extra });
// The map-key answer carries "error" and no "count".
const mapAnswer = (data: JsonWritable): Answer =>
  new Answer(10000, { status: 10000, msg: MESSAGES[10000]!, error: null, data });
const refuse = (status: number): Answer => new Answer(status, { status, msg: MESSAGES[status] ?? 'error' });

/** One page holding the whole list; "pageNum" and "pageCount" echo the request (-1 for all). */
function page(list: readonly JsonWritable[], request: SimRequest): Record<string, JsonWritable> {
  const number = (value: unknown): number => {
    const n = Number(text(value));
    return text(value) !== '' && Number.isInteger(n) ? n : -1;
  };
  return {
    totalCount: list.length,
    pageCount: number(request.params.pageCount),
    fromCount: 0,
    toCount: list.length,
    totalNum: list.length,
    pageNum: number(request.params.pageNum),
    dataList: list,
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

function time(value: unknown, fallback: Date): Date {
  return parseClientTime(text(value)) ?? fallback;
}

/** Form fields with bracketed keys ("payload[action]") as nested objects. */
export function parseForm(body: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of new URLSearchParams(body)) {
    const m = /^([^[]+)\[([^\]]*)\]$/.exec(key);
    if (m === null) {
      out[key] = value;
    } else {
      const inner = (out[m[1]!] ??= {}) as Record<string, unknown>;
      inner[m[2]!] = value;
    }
  }
  return out;
}

export async function startRestServer(options: RestServerOptions) {
  const data = options.data;
  const username = options.username ?? 'admin';
  let password = options.password ?? 'admin123';
  const pid = 'pid-0001';
  const sessions = new Map<string, Session>();
  const faults = new Map<string, { fault: RestFault; remaining: number }>();
  const requests: SimRequest[] = [];
  const sockets = new Set<Socket>();
  const log = options.log ?? (() => undefined);
  const deviceListTexts = new Map<string, string>();
  let userExpired = false;

  const loginData = (token: string): Record<string, JsonWritable> => ({
    guid: 'user-admin',
    username,
    // The platform never sends a password back.
    password: '',
    creator: 'system',
    createtime: platformTime(new Date(data.now.getTime() - 400 * 86_400_000)),
    modifytime: platformTime(data.now),
    roleid: 'role-1',
    isenable: 1,
    // null: a user who keeps no favourites (the answer then has no "collection").
    configinfo: JSON.stringify(
      options.favourites === null
        ? { monitor: {} }
        : {
            monitor: {
              collection: [...(options.favourites ?? data.devices.slice(0, 3).map((d) => d.deviceno))],
            },
          },
    ),
    basicsinfo: '',
    rolename: 'Administrator',
    pid,
    token,
    permission: JSON.stringify(options.permission ?? DEFAULT_PERMISSION),
    allPermission: '',
    isonline: 1,
    lastonlinetime: platformTime(data.now),
    lastofflinetime: '',
    session: '',
  });

  // A handler that gives nothing answers 404.
  type Handler = (request: SimRequest) => Answer | Buffer | undefined;
  const routes: Record<string, Handler> = {
    'kep/user/login.action': (r) => {
      if (text(r.params.username) !== username || text(r.params.password) !== password) return refuse(10001);
      if (userExpired) return refuse(10097);
      const token = randomBytes(16).toString('hex');
      sessions.set(token, { token, username, pid, since: new Date() });
      return ok(loginData(token));
    },
    'kep/user/logout.action': (r) => {
      sessions.delete(r.query.token ?? '');
      return new Answer(10000, { status: 10000, msg: MESSAGES[10000]! });
    },
    'kep/fleet/findAll.action': (r) =>
      ok(
        page(
          data.fleets.map((f) => f.json),
          r,
        ),
      ),
    'kep/vehicle/findAll.action': (r) =>
      ok(
        page(
          data.devices.map((d) => d.json),
          r,
        ),
      ),
    'kep/server/findAll.action': (r) => ok(page(data.servers, r)),
    'kep/server/seletctMapKey.action': () =>
      mapAnswer({
        pageNum: 1,
        pageSize: data.maps.length,
        size: data.maps.length,
        orderBy: null,
        startRow: 1,
        endRow: data.maps.length,
        total: data.maps.length,
        pages: 1,
        list: data.maps,
        prePage: 0,
        nextPage: 0,
        isFirstPage: true,
        isLastPage: true,
        hasPreviousPage: false,
        hasNextPage: false,
        navigatePages: 8,
        navigatepageNums: [1],
        navigateFirstPage: 1,
        navigateLastPage: 1,
      }),
    'kep/driver/getAllDriver.action': () =>
      ok(
        data.drivers.map((d) => d.json),
        { count: data.drivers.length },
      ),
    'kep/syssetting/getGlobalParamConfig.action': (r) =>
      ok({
        configType: Number(text(r.params.configType) || 2),
        configJson: JSON.stringify({ gps: data.startGps }),
      }),
    'kep/alarm/getAlarmStatistics.action': (r) =>
      ok(alarmStatistics(data, text(r.params.beginTime).substring(0, 10)), { count: 0 }),
    'kep/alarm/v1.6/getAlarmStatisticsRankByDay.action': (r) =>
      ok(alarmRanking(data, text(r.params.beginTime).substring(0, 10))),
    'kep/alarm/v1.6/getAlarmStatisticsByTimeInterval.action': (r) =>
      ok(alarmTrend(time(r.params.beginTime, data.now), time(r.params.endTime, data.now))),
    'kep/board/getUserOnlineStatistics.action': () => ok([sessions.size, 4, sessions.size + 4]),
    'kep/record/evidenceToRetrieve.action': (r) => {
      const list = findEvidence(data, {
        start: time(r.params.startTime, data.now),
        end: time(r.params.endTime, data.now),
        conditionName: text(r.params.conditionName),
        alarmType: text(r.params.alarmType),
      });
      return ok(list, { count: list.length });
    },
    'kep/record/videoFileSearch.action': (r) => {
      const device = data.deviceByNo.get(text(r.params.deviceID));
      if (device === undefined) return refuse(10025);
      const location = Number(text(r.params.location) || 1);
      if (location === 1 && !device.online) return refuse(10043);
      const query = {
        deviceID: device.deviceno,
        channels: text(r.params.channelList)
          .split(';')
          .filter((c) => c !== '')
          .map(Number),
        start: time(r.params.startTime, data.now),
        end: time(r.params.endTime, data.now),
        fileType: Number(text(r.params.fileType) || 1),
        location,
      };
      // Recordings (types 1 and 2) and pictures (3 and 4) come from their own generators.
      const find =
        query.fileType === 1 || query.fileType === 2
          ? findRecordings
          : query.fileType === 3 || query.fileType === 4
            ? findPictures
            : findFiles;
      const files = find(data, query);
      return ok({ files });
    },
    'kep/track/getTrackAndAlarm.action': (r) =>
      ok(
        roadTrack(
          data,
          text(r.params.deviceID),
          time(r.params.beginTime, data.now),
          time(r.params.endTime, data.now),
        ),
      ),
    'kep/vehicle/apiVehicleCommonControl.action': (r) => {
      const device = data.deviceByNo.get(text(r.params.deviceID));
      if (device === undefined) return refuse(10025);
      if (!device.online) return refuse(10043);
      return new Answer(10000, { status: 10000, msg: MESSAGES[10000]! });
    },
    'kep/record/showImage.action': (r) => pictureAnswer(r.query.fileName ?? '', r.query.deviceID ?? ''),
  };
  const open = new Set(['kep/user/login.action', 'kep/user/logout.action']);

  function answer(request: SimRequest): Answer | Buffer | undefined {
    const handler = routes[request.path];
    if (handler === undefined) return undefined;
    if (!open.has(request.path)) {
      const token = request.method === 'GET' ? request.query.token : text(request.params.token);
      if (token === undefined || !sessions.has(token)) return refuse(1007);
    }
    return handler(request);
  }

  function bodyText(result: Answer, request: SimRequest): string {
    // The vehicle list of a large platform is big and does not change: it is written once per page form.
    if (request.path === 'kep/vehicle/findAll.action' && result.status === 10000) {
      const key = `${text(request.params.pageNum)}|${text(request.params.pageCount)}`;
      let cached = deviceListTexts.get(key);
      if (cached === undefined) {
        cached = stringifyJson(result.body);
        deviceListTexts.set(key, cached);
      }
      return cached;
    }
    return stringifyJson(result.body);
  }

  function send(response: ServerResponse, code: number, contentType: string, body: string | Buffer): void {
    response.writeHead(code, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(body) });
    response.end(body);
  }

  async function handle(req: IncomingMessage, response: ServerResponse): Promise<void> {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    response.setHeader('Access-Control-Allow-Headers', 'Content-Type');
    if (req.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const contentType = req.headers['content-type'] ?? '';
    let params: Record<string, unknown> = {};
    if (/json/i.test(contentType)) {
      try {
        const decoded: unknown = JSON.parse(body);
        if (typeof decoded === 'object' && decoded !== null) params = decoded as Record<string, unknown>;
      } catch {
        send(response, 400, 'text/plain', 'bad JSON');
        return;
      }
    } else if (body !== '') {
      params = parseForm(body);
    }
    const request: SimRequest = {
      method: req.method ?? 'GET',
      path: url.pathname.replace(/^\/+/, ''),
      query: Object.fromEntries(url.searchParams),
      params,
      contentType,
      body,
    };
    requests.push(request);

    const planned = faults.get(request.path);
    let fault: RestFault | undefined;
    if (planned !== undefined) {
      fault = planned.fault;
      if (--planned.remaining <= 0) faults.delete(request.path);
    }
    if (fault?.kind === 'noAnswer') {
      log(`${request.path}: no answer`);
      return;
    }
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, fault.ms));
    if (fault?.kind === 'malformed') {
      send(response, 200, 'application/json;charset=UTF-8', '{"status":10000,"data":[');
      return;
    }
    if (fault?.kind === 'raw') {
      send(response, 200, fault.contentType, fault.body);
      return;
    }
    if (fault?.kind === 'status') {
      const status = fault.status;
      send(
        response,
        200,
        'application/json;charset=UTF-8',
        stringifyJson({ status, msg: fault.msg ?? MESSAGES[status] ?? 'error' }),
      );
      log(`${request.path}: status ${status}`);
      return;
    }
    if (fault?.kind === 'http' && !fault.withAnswer) {
      send(response, fault.code, 'text/html', `<html><body>HTTP ${fault.code}</body></html>`);
      return;
    }

    const result = answer(request);
    if (result === undefined) {
      send(response, 404, 'text/plain', 'not found');
      log(`${request.path}: not found`);
      return;
    }
    const code = fault?.kind === 'http' ? fault.code : 200;
    if (Buffer.isBuffer(result)) {
      send(response, code, result[0] === 0xff && result[1] === 0xd8 ? 'image/jpeg' : 'image/png', result);
      return;
    }
    const textBody = bodyText(result, request);
    log(`${request.path}: status ${result.status}`);
    if (fault?.kind === 'stall') {
      const cut = Math.min(fault.afterBytes ?? 16, Buffer.byteLength(textBody) - 1);
      response.writeHead(code, {
        'Content-Type': 'application/json;charset=UTF-8',
        'Content-Length': Buffer.byteLength(textBody),
      });
      response.write(Buffer.from(textBody).subarray(0, Math.max(0, cut)));
      return;
    }
    if (fault?.kind === 'trickle') {
      const bytes = Buffer.from(textBody);
      response.writeHead(code, {
        'Content-Type': 'application/json;charset=UTF-8',
        'Content-Length': bytes.length,
      });
      for (let at = 0; at < bytes.length && !response.destroyed; at += fault.chunkBytes) {
        if (at > 0) await new Promise((resolve) => setTimeout(resolve, fault.everyMs));
        response.write(bytes.subarray(at, at + fault.chunkBytes));
      }
      response.end();
      return;
    }
    send(response, code, 'application/json;charset=UTF-8', textBody);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) send(res, 500, 'text/plain', error instanceof Error ? error.message : 'error');
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 9966, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    port,
    url: `http://127.0.0.1:${port}/`,
    username,
    get password() {
      return password;
    },
    /** Every request received, in order. */
    requests,
    /** The open sessions (one per login, until logout or `expireSessions`). */
    sessions: (): Session[] => [...sessions.values()],
    /** Whether a push login names an open session. */
    isSession: (token: string, forPid: string): boolean => sessions.has(token) && forPid === pid,
    setPassword(next: string) {
      password = next;
    },
    /** Logins are refused with 10097 while set. */
    setUserExpired(expired: boolean) {
      userExpired = expired;
    },
    /** Ends every session: the next request with an old token gets status 1007. */
    expireSessions() {
      sessions.clear();
    },
    /** Gives `fault` for the next `times` requests of `path` (every one by default). */
    setFault(path: string, fault: RestFault, times = Number.POSITIVE_INFINITY) {
      faults.set(path.replace(/^\/+/, ''), { fault, remaining: times });
    },
    clearFaults() {
      faults.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export type RestServer = Awaited<ReturnType<typeof startRestServer>>;
