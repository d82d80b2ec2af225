// `npm start`: the simulated platform (REST on 9966, push channel on 36300, stream servers), the web build,
// and the host that serves it with the media bridge, all on loopback, as sim/demo.ts configures them. The
// terminal shows what to open and type; the debug lines go to a file (scripts/debug-log.ts).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { startHost } from '../host/main';
import { DEMO_PUSH_PORT, DEMO_REST_PORT, DEMO_WEB_PORT, demoPlatformOptions } from '../sim/demo';
import { startPlatform, type Platform } from '../sim/platform';
import { MEDIA_BRIDGE_PORT } from '../src/utils/kep_http_server';
import { openDebugLog, type DebugLogOptions } from './debug-log';

type Env = Record<string, string | undefined>;

/** The fixed ports that `npm start` binds (the stream servers take free ones). */
export interface StartPorts {
  web: number;
  rest: number;
  push: number;
  bridge: number;
}

/** What needs each port, and the variable that moves it, if any. */
export const PORT_USES: Readonly<Record<keyof StartPorts, { use: string; variable?: string }>> = {
  web: { use: 'the web app', variable: 'KEP_WEB_PORT' },
  rest: { use: "the simulated platform's REST interface", variable: 'KEP_SIM_PORT' },
  push: { use: "the simulated platform's push channel" },
  bridge: { use: 'the media bridge' },
};

/**
 * An empty variable counts as unset; without that test `Number('')` would turn it into port 0.
 * Zero itself passes when it is written out, while "80.5", "abc" and "70000" throw with the
 * variable's name.
 */
function port(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${name} is not a port: ${text}`);
  return value;
}

/** The ports of `npm start` in this environment. */
export function startPorts(env: Env = process.env): StartPorts {
  return {
    web: port(env.KEP_WEB_PORT, 'KEP_WEB_PORT', DEMO_WEB_PORT),
    rest: port(env.KEP_SIM_PORT, 'KEP_SIM_PORT', DEMO_REST_PORT),
    push: DEMO_PUSH_PORT,
    bridge: MEDIA_BRIDGE_PORT,
  };
}

/**
 * For a bind that failed because its port is taken: which port, what needs it and how to move it (or that
 * nothing moves it). Undefined for any other error.
 */
export function busyPortMessage(error: unknown, ports: StartPorts): string | undefined {
  const {
    code,
    port: taken,
    address,
  } = (error ?? {}) as { code?: unknown; port?: unknown; address?: unknown };
  if (code !== 'EADDRINUSE' || typeof taken !== 'number') return undefined;
  const at = `Port ${taken} on ${typeof address === 'string' ? address : '127.0.0.1'} is in use`;
  const names = (Object.keys(PORT_USES) as (keyof StartPorts)[]).filter((name) => ports[name] === taken);
  if (names.length === 0) return `${at}. Stop whatever listens on it.`;
  const uses = names.map((name) => PORT_USES[name].use).join(' and ');
  const variables = names.flatMap((name) => PORT_USES[name].variable ?? []);
  const needs = `${at}: ${uses} ${names.length > 1 ? 'need' : 'needs'} it`;
  if (variables.length === 0) return `${needs}; no setting moves it. Stop whatever listens on it.`;
  return `${needs}; ${variables.join(' or ')} moves it (${variables[0]}=<free port> npm start), or stop whatever listens on it.`;
}

export interface StartOptions {
  env?: Env;
  /** Ports in place of the fixed ones that no variable moves (tests, which must not bind fixed ports). */
  ports?: Partial<Pick<StartPorts, 'push' | 'bridge'>>;
  debugLog?: DebugLogOptions;
}

/**
 * Builds the web app (unless KEP_SKIP_EXPORT=1), then starts the platform and the host and prints what to
 * open and type. A failed start closes what had started and fails with a message for the terminal.
 */
export async function startDemo(options: StartOptions = {}) {
  const env = options.env ?? process.env;
  const root = join(__dirname, '..');
  const ports = { ...startPorts(env), ...options.ports };
  if (env.KEP_SKIP_EXPORT !== '1') {
    console.log('Building the web app ...');
    execFileSync('npm', ['run', 'export:web'], {
      cwd: root,
      stdio: 'inherit',
    });
  }
  const failure = (error: unknown, what: string) =>
    new Error(busyPortMessage(error, ports) ?? `${what}: ${String(error)}`);

  const log = openDebugLog(options.debugLog);
  let platform: Platform;
  try {
    platform = await startPlatform(demoPlatformOptions({ rest: ports.rest, push: ports.push }, log.line));
  } catch (error) {
    await log.close();
    throw failure(
      error,
      `The simulated platform could not start (REST port ${ports.rest}, push port ${ports.push})`,
    );
  }
  let host: Awaited<ReturnType<typeof startHost>>;
  try {
    host = await startHost({
      webRoot: join(root, 'dist'),
      port: ports.web,
      bridgePort: ports.bridge,
      requireBridge: true,
    });
  } catch (error) {
    await platform.close();
    await log.close();
    throw failure(error, `The web host could not start (port ${ports.web}, media bridge ${ports.bridge})`);
  }

  console.log('');
  console.log(`KEP is running: open ${host.url} in a browser (Ctrl+C stops it).`);
  console.log(`  server address: ${platform.address}  (or http://${platform.address})`);
  console.log(`  user name:      ${platform.username}`);
  console.log(`  password:       ${platform.password}`);
  console.log(`  push channel:   ${platform.push?.url ?? 'none'}`);
  console.log(`  stream servers: ${platform.streams.map((s) => `127.0.0.1:${s.port}`).join(', ')}`);
  console.log(
    `  media bridge:   ${host.bridgePort === undefined ? 'not listening' : `127.0.0.1:${host.bridgePort}`}`,
  );
  console.log(
    `  debug log:      ${log.path}${log.echo ? '  (and here: KEP_DEBUG=1)' : '  (KEP_DEBUG=1 prints it here too)'}`,
  );
  return {
    host,
    platform,
    close: () => Promise.allSettled([host.close(), platform.close()]).then(() => log.close()),
  };
}

if (require.main === module) {
  startDemo().then(
    (demo) => {
      let stopping = false;
      const stop = (): void => {
        if (stopping) return;
        stopping = true;
        void demo.close().then(() => process.exit(0));
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
