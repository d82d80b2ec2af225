// `npm start`: the simulated platform (REST on 9966, push channel on 36300, stream servers), the web build,
// and the host that serves it with the media bridge, all on loopback, as sim/demo.ts configures them. The
// terminal shows what to open and type; the debug lines go to a file (scripts/debug-log.ts).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { startHost } from '../host/main';
import { DEMO_PUSH_PORT, DEMO_REST_PORT, DEMO_WEB_PORT, demoPlatformOptions } from '../sim/demo';
import { startPlatform, type Platform } from '../sim/platform';
import { openDebugLog } from './debug-log';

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

async function run(): Promise<void> {
  const root = join(__dirname, '..');
  const webPort = port(process.env.KEP_WEB_PORT, 'KEP_WEB_PORT', DEMO_WEB_PORT);
  const restPort = port(process.env.KEP_SIM_PORT, 'KEP_SIM_PORT', DEMO_REST_PORT);
  // A failed build throws here, before a log or a server is open, so nothing needs closing. When
  // the step is skipped, `dist` must already hold a build.
  if (process.env.KEP_SKIP_EXPORT !== '1') {
    console.log('Building the web app ...');
    execFileSync('npm', ['run', 'export:web'], {
      cwd: root,
      stdio: 'inherit',
    });
  }

  const log = openDebugLog();
  let platform: Platform;
  try {
    platform = await startPlatform(demoPlatformOptions({ rest: restPort, push: DEMO_PUSH_PORT }, log.line));
  } catch (error) {
    // The log is closed and awaited before the error goes on, because the handler at the end calls
    // `process.exit`, which would drop lines still waiting to be written.
    await log.close();
    throw new Error(
      `The simulated platform could not start (REST port ${restPort}, push port ${DEMO_PUSH_PORT}): ${String(error)}`,
    );
  }
  let host: Awaited<ReturnType<typeof startHost>>;
  try {
    host = await startHost({ webRoot: join(root, 'dist'), port: webPort });
  } catch (error) {
    // The platform goes first, since it writes its lines to the log.
    await platform.close();
    await log.close();
    throw error;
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

  // Both signals share this flag, so a second Ctrl+C during shutdown does nothing. `allSettled`
  // lets the log close and the process exit even when one of the two servers fails to close.
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    void Promise.allSettled([host.close(), platform.close()])
      .then(() => log.close())
      .then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
