// The stand-in for the phone's operating system when the app runs in a browser: serves the web build, runs
// the app's loopback media bridge and relays the page's media requests to it, and its TCP connections.
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { KepHttpServer, MEDIA_BRIDGE_PORT } from '../src/utils/kep_http_server';
import { createMediaRelay } from './media-relay';
import { startStaticServer } from './static-server';
import { attachTcpRelay } from './tcp-relay';

export interface HostOptions {
  /** The exported web build. */
  webRoot?: string;
  port?: number;
  /** The loopback bridge's port: 8081 as on the phone; 0 picks a free one (tests running side by side). */
  bridgePort?: number;
  /** Fails the start when the bridge cannot bind, instead of running on without it as a phone would. */
  requireBridge?: boolean;
}

export async function startHost(options: HostOptions = {}) {
  const webRoot = options.webRoot ?? join(__dirname, '..', 'dist');
  const bridgePort = options.bridgePort ?? MEDIA_BRIDGE_PORT;
  const bridge =
    bridgePort === MEDIA_BRIDGE_PORT ? KepHttpServer._getInstance() : new KepHttpServer({ port: bridgePort });
  // A port held by another program is reported as on a phone: the app's own start of the bridge fails then.
  await bridge.start().catch((error: unknown) => {
    if (options.requireBridge) throw error;
    console.error(`The media bridge could not bind 127.0.0.1:${bridgePort}: ${String(error)}`);
  });
  const relay = createMediaRelay({ bridgePort: () => bridge.boundPort });
  let server;
  try {
    server = await startStaticServer(webRoot, options.port ?? 8080, [relay.hook]);
  } catch (error) {
    await bridge.close();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  const web = server;
  const tcpRelay = attachTcpRelay(server);
  return {
    url: `http://127.0.0.1:${port}/`,
    /** The port the media bridge listens on; undefined when it could not bind. */
    bridgePort: bridge.boundPort,
    /** Media streams relayed now. */
    openStreams: () => relay.openStreams(),
    /** TCP connections relayed for the page now (talk-back). */
    openTcpConnections: () => tcpRelay.openConnections(),
    close: async () => {
      relay.closeAll();
      tcpRelay.closeAll();
      await new Promise<void>((done) => {
        web.close(() => done());
        web.closeAllConnections();
      });
      await bridge.close();
    },
  };
}

if (require.main === module) {
  const port = Number(process.env.KEP_WEB_PORT ?? 8080);
  startHost({ port }).then(
    (host) => console.log(`KEP web app: ${host.url} (media bridge on 127.0.0.1:${host.bridgePort})`),
    (error: unknown) => {
      console.error(`Could not start the web host on port ${port}: ${String(error)}`);
      process.exit(1);
    },
  );
}
