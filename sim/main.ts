// Starts the simulated platform: npx tsx sim/main.ts [--port 9966] [--devices 50000] [--fleets 40]
// [--seed 1] [--no-push] [--streams 2]. The password comes from --password or KEP_SIM_PASSWORD.
import { parseArgs } from 'node:util';

import { startPlatform } from './platform';

/**
 * Turns the command line into the options of startPlatform, prints what a client needs to connect,
 * then leaves the open servers to keep the process alive.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      devices: { type: 'string' },
      fleets: { type: 'string' },
      drivers: { type: 'string' },
      seed: { type: 'string' },
      streams: { type: 'string' },
      password: { type: 'string' },
      'no-push': { type: 'boolean' },
    },
  });
  // An absent option stays undefined, so the default in startPlatform applies, while 0 is kept:
  // "--port 0" takes a free port and "--streams 0" starts no stream server. "2.5" or "abc" throws.
  const number = (text: string | undefined): number | undefined => {
    if (text === undefined) return undefined;
    const n = Number(text);
    if (!Number.isInteger(n) || n < 0) throw new Error(`Not a whole number: ${text}`);
    return n;
  };
  const platform = await startPlatform({
    port: number(values.port),
    devices: number(values.devices),
    fleets: number(values.fleets),
    drivers: number(values.drivers),
    seed: number(values.seed),
    streamServers: number(values.streams),
    password: values.password,
    push: values['no-push'] ? false : true,
    liveDevices: true,
    log: (line) => console.log(line),
  });
  console.log(`Simulated platform on http://${platform.address}/`);
  console.log(`  server address: ${platform.address}`);
  console.log(`  user name:      ${platform.username}`);
  console.log(`  password:       ${platform.password}`);
  console.log(`  devices: ${platform.data.devices.length}, fleets: ${platform.data.fleets.length}`);
  // With no stream servers the joined text is empty, and "none" is printed.
  console.log(`  stream servers: ${platform.streams.map((s) => `127.0.0.1:${s.port}`).join(', ') || 'none'}`);
  if (platform.push) console.log(`  push channel:   ${platform.push.url}`);
  // The exit waits until the REST, push and stream servers have closed.
  const stop = (): void => {
    void platform.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A bad option or a failed start ends here, with the message alone and exit code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
