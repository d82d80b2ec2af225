// The simulated platform: the REST interface, the stream servers its server list points at, and (when
// asked) the push channel, all on 127.0.0.1, over one set of seeded data.
import { createMover } from './movement';
import { generatePlatformData, type DataOptions, type PlatformData } from './data';
import { addLiveDevices } from './live-devices';
import { startPushServer, type PushServer } from './push/push-server';
import { startRestServer, type RestServer, type RestServerOptions } from './rest/server';
import { evidenceLengthUs, playbackSpanUs } from './stream/playback-time';
import { startStreamServer, type StreamServer, type StreamServerOptions } from './stream/stream-server';

export const DEFAULT_REST_PORT = 9966;
export const DEFAULT_USERNAME = 'admin';
export const DEFAULT_PASSWORD = 'admin123';

export interface PlatformOptions extends Omit<DataOptions, 'streamPorts' | 'storagePort'> {
  /** REST port: 9966 by default, 0 for any free port. */
  port?: number;
  username?: string;
  /** The demo password; KEP_SIM_PASSWORD, else "admin123". */
  password?: string;
  permission?: RestServerOptions['permission'];
  favourites?: RestServerOptions['favourites'];
  /**
   * Stream servers to start (free ports; the server list points at them), or false to start none: the
   * server list then names ports 6604 and up where nothing listens.
   */
  streamServers?: number | false;
  stream?: Omit<StreamServerOptions, 'port' | 'host'>;
  /** Starts the push channel (port 36300 by default, 0 for any). */
  push?:
    boolean | { port?: number; heartbeatMs?: number; statusIntervalMs?: number; alarmIntervalMs?: number };
  log?: (line: string) => void;
  /** Adds the fleet of live video and PTZ vehicles (1, 3, 5 and 8 channels, gapped masks, a PTZ camera). */
  liveDevices?: boolean;
}

export interface Platform {
  data: PlatformData;
  rest: RestServer;
  streams: StreamServer[];
  push?: PushServer;
  /** The server address to type at login ("127.0.0.1:port"). */
  address: string;
  username: string;
  password: string;
  close(): Promise<void>;
}

export async function startPlatform(options: PlatformOptions = {}): Promise<Platform> {
  const streams: StreamServer[] = [];
  let rest: RestServer | undefined;
  let push: PushServer | undefined;
  try {
    const streamCount = options.streamServers === false ? 0 : (options.streamServers ?? 1);
    // The data names the stream servers' ports, so it is made once they listen; until then no stream runs.
    let data: PlatformData | undefined;
    const fileLengthUs = (request: Record<string, unknown>) =>
      playbackSpanUs(request) ?? (data === undefined ? undefined : evidenceLengthUs(data, request));
    for (let i = 0; i < streamCount; i++)
      streams.push(await startStreamServer({ fileLengthUs, ...options.stream, port: 0 }));
    const streamPorts = streams.length > 0 ? streams.map((s) => s.port) : [6604, 6605];
    data = generatePlatformData({ ...options, streamPorts, storagePort: streamPorts[0] });
    if (options.liveDevices) addLiveDevices(data);
    rest = await startRestServer({
      data,
      port: options.port ?? DEFAULT_REST_PORT,
      username: options.username ?? DEFAULT_USERNAME,
      password: options.password ?? process.env.KEP_SIM_PASSWORD ?? DEFAULT_PASSWORD,
      permission: options.permission,
      favourites: options.favourites,
      log: options.log,
    });
    if (options.push) {
      const pushOptions = options.push === true ? {} : options.push;
      const server = rest;
      push = await startPushServer({
        ...pushOptions,
        port: pushOptions.port ?? 36300,
        devices: () => data.devices,
        verifyLogin: (login) =>
          server.isSession(login.token, login.pid) && login.username.trim() === server.username,
        driverCards: () => data.drivers.map((d) => d.cardno),
        driverNames: () => data.drivers.map((d) => String(d.json.drivername ?? '')),
        seed: options.seed,
        move: createMover(options.seed),
      });
    }
    const started = rest;
    return {
      data,
      rest: started,
      streams,
      push,
      address: `127.0.0.1:${started.port}`,
      username: started.username,
      password: started.password,
      async close() {
        await Promise.all([started.close(), push?.close(), ...streams.map((s) => s.close())]);
      },
    };
  } catch (error) {
    await Promise.all([rest?.close(), push?.close(), ...streams.map((s) => s.close())]);
    throw error;
  }
}
