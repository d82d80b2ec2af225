import type { TcpConnection, TcpEvents, TcpPlatform, TcpServer, TcpServerEvents } from './tcp.types';

function unavailable(): Error {
  return new Error(
    'Raw TCP sockets are not available in the browser: the media bridge runs in the Node host process',
  );
}

/** Browser: a page cannot open raw sockets or listen; every call fails with a clear error. */
export const tcpPlatform = {
  connect(_host: string, _port: number, _events: TcpEvents): Promise<TcpConnection> {
    return Promise.reject(unavailable());
  },
  listenLoopback(_port: number, _events: TcpServerEvents): Promise<TcpServer> {
    return Promise.reject(unavailable());
  },
} satisfies TcpPlatform;
