// `npm start` with one of its ports taken: the message names the port, what needs it and what moves it, and
// what had started is closed again. The tests hold free ports, never the fixed ones other tests may use.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDemo, startPorts, type StartPorts } from './start';

/**
 * A fresh folder for each test takes the debug log, passed as a path or, for the spawned process,
 * through TMPDIR, so no run writes over another's log.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kep-start-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port. A failed bind rejects, so the same helper also serves
 * as the check that a port is free.
 */
function listen(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

const closeServer = (server: Server) => new Promise<void>((done) => server.close(() => done()));

/** Four ports that were free a moment ago. */
async function freePorts(): Promise<StartPorts> {
  // All four servers are open at the same time, so the system cannot hand out one port twice.
  const servers = await Promise.all([0, 0, 0, 0].map(listen));
  const [web, rest, push, bridge] = servers.map((s) => (s.address() as { port: number }).port) as [
    number,
    number,
    number,
    number,
  ];
  await Promise.all(servers.map(closeServer));
  return { web, rest, push, bridge };
}

test('the fixed ports of npm start, and the variables that move two of them', () => {
  expect(startPorts({})).toEqual({ web: 8080, rest: 9966, push: 36300, bridge: 8081 });
  expect(startPorts({ KEP_WEB_PORT: '9000', KEP_SIM_PORT: '9001' })).toEqual({
    web: 9000,
    rest: 9001,
    push: 36300,
    bridge: 8081,
  });
});

// The platform binds rest and push, and the host binds web and bridge after it. The web and bridge
// rows therefore fail with the platform already up, and also test that it is closed again.
test.each<[keyof StartPorts, (port: number) => string]>([
  [
    'web',
    (p) =>
      `Port ${p} on 127.0.0.1 is in use: the web app needs it; KEP_WEB_PORT moves it ` +
      '(KEP_WEB_PORT=<free port> npm start), or stop whatever listens on it.',
  ],
  [
    'rest',
    (p) =>
      `Port ${p} on 127.0.0.1 is in use: the simulated platform's REST interface needs it; KEP_SIM_PORT ` +
      'moves it (KEP_SIM_PORT=<free port> npm start), or stop whatever listens on it.',
  ],
  [
    'push',
    (p) =>
      `Port ${p} on 127.0.0.1 is in use: the simulated platform's push channel needs it; no setting moves ` +
      'it. Stop whatever listens on it.',
  ],
  [
    'bridge',
    (p) =>
      `Port ${p} on 127.0.0.1 is in use: the media bridge needs it; no setting moves it. Stop whatever ` +
      'listens on it.',
  ],
])(
  'with the %s port taken the start fails with what to do, and closes what it started',
  async (name, text) => {
    const ports = await freePorts();
    const held = await listen(ports[name]);
    try {
      // Web and rest go in through their variables, push and bridge through the option, because no
      // variable moves those two.
      const start = startDemo({
        env: { KEP_SKIP_EXPORT: '1', KEP_WEB_PORT: String(ports.web), KEP_SIM_PORT: String(ports.rest) },
        ports: { push: ports.push, bridge: ports.bridge },
        debugLog: { path: join(dir, 'start.log'), env: {} },
      });
      // Given an Error object, toThrow compares the whole message, not a part of it.
      await expect(start).rejects.toThrow(new Error(text(ports[name])));
    } finally {
      // The holder must go first: the check below binds all four ports, and would reject with
      // EADDRINUSE on one that startDemo left open.
      await closeServer(held);
    }
    // Every port is free again.
    const again = await Promise.all(Object.values(ports).map(listen));
    await Promise.all(again.map(closeServer));
  },
);

test('npm start with its REST port taken says so and exits with 1, without a stack trace', async () => {
  const { rest } = await freePorts();
  const held = await listen(rest);
  try {
    // A separate process is needed because start.ts prints the error and sets the exit code only
    // when it is the main module.
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'start.ts')], {
      // The stream servers take free ports and the REST port comes next: nothing fixed is bound.
      env: { ...process.env, KEP_SKIP_EXPORT: '1', KEP_SIM_PORT: String(rest), TMPDIR: dir, KEP_DEBUG: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // The close event comes after the output pipes have ended, whereas exit may come while text is
    // still waiting in them.
    const code = await new Promise<number | null>((resolve) => child.once('close', resolve));
    // Stdout stays empty because the build is skipped, debug echo is off and the welcome text
    // comes only after a full start.
    expect({ code, stdout, stderr }).toEqual({
      code: 1,
      stdout: '',
      stderr:
        `Port ${rest} on 127.0.0.1 is in use: the simulated platform's REST interface needs it; ` +
        'KEP_SIM_PORT moves it (KEP_SIM_PORT=<free port> npm start), or stop whatever listens on it.\n',
    });
  } finally {
    await closeServer(held);
  }
});
