// The configuration of `npm start`, in one place: the simulated platform that a new user meets, which the
// tests and benchmarks that stand for `npm start` run as it is (on ports of their own where they must).
import type { PlatformOptions } from './platform';
import { DEFAULT_REST_PORT } from './platform';

/** Where `npm start` serves the web app (KEP_WEB_PORT changes it). */
export const DEMO_WEB_PORT = 8080;
/** The REST port of the demo platform (KEP_SIM_PORT changes it). */
export const DEMO_REST_PORT = DEFAULT_REST_PORT;
/** The app reaches the push channel on this port of the server's host, as on a real platform. */
export const DEMO_PUSH_PORT = 36300;

export interface DemoPorts {
  /** 0 picks a free port. */
  rest: number;
  push: number;
}

/**
 * The demo platform: two stream servers whose live streams run until their player leaves and whose
 * playbacks run as long as their files, in real time; the fleet of live video and PTZ vehicles; a push
 * channel with its heartbeat and its status and alarm pushes on their timers.
 */
export function demoPlatformOptions(
  ports: DemoPorts = { rest: DEMO_REST_PORT, push: DEMO_PUSH_PORT },
  log?: (line: string) => void,
): PlatformOptions {
  return {
    port: ports.rest,
    streamServers: 2,
    liveDevices: true,
    stream: { speed: 1 },
    push: { port: ports.push, heartbeatMs: 30_000, statusIntervalMs: 5_000, alarmIntervalMs: 20_000 },
    log,
  };
}
