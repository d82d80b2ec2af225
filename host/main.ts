// The stand-in for the phone's operating system when the app runs in a browser: serves the web build.
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { startStaticServer } from './static-server';

export interface HostOptions {
  /** The exported web build. */
  webRoot?: string;
  port?: number;
}

export async function startHost(options: HostOptions = {}) {
  const webRoot = options.webRoot ?? join(__dirname, '..', 'dist');
  const server = await startStaticServer(webRoot, options.port ?? 8080);
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

if (require.main === module) {
  const port = Number(process.env.KEP_WEB_PORT ?? 8080);
  startHost({ port }).then(
    (host) => console.log(`KEP web app: ${host.url}`),
    (error: unknown) => {
      console.error(`Could not start the web host on port ${port}: ${String(error)}`);
      process.exit(1);
    },
  );
}
