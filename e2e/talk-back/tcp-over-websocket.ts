/**
 * The TCP layer of the talk-back test page: a page cannot open TCP, so each connection is a WebSocket to
 * the test's relay, which opens the TCP connection and copies bytes both ways. The relay sends the text
 * "open" once the TCP connection is made; a normal close (1000) is the end of the TCP stream, any other
 * close a failure.
 */
import type {
  TcpConnection,
  TcpEvents,
  TcpPlatform,
  TcpServer,
  TcpServerEvents,
} from '../../src/platform/tcp.types';

function relayUrl(): string {
  const url = (globalThis as { talkBackRelay?: string }).talkBackRelay;
  if (url === undefined) throw new Error('The page has no relay address');
  return url;
}

export const tcpPlatform = {
  connect(host: string, port: number, events: TcpEvents): Promise<TcpConnection> {
    return new Promise<TcpConnection>((resolve, reject) => {
      const socket = new WebSocket(`${relayUrl()}?host=${encodeURIComponent(host)}&port=${port}`);
      socket.binaryType = 'arraybuffer';
      let connected = false;
      let finished = false;
      const closeWaiters: (() => void)[] = [];
      const connection: TcpConnection = {
        get open() {
          return connected && !finished && socket.readyState === WebSocket.OPEN;
        },
        write(bytes) {
          if (connection.open) socket.send(bytes.slice());
        },
        end() {
          return new Promise<void>((done) => {
            if (socket.readyState === WebSocket.CLOSED) {
              done();
              return;
            }
            closeWaiters.push(done);
            socket.close(1000);
          });
        },
        destroy() {
          socket.close(1000);
        },
      };
      socket.onmessage = (message: MessageEvent<ArrayBuffer | string>) => {
        if (typeof message.data === 'string') {
          if (message.data === 'open' && !connected) {
            connected = true;
            resolve(connection);
          }
          return;
        }
        if (connected && !finished) events.onData(new Uint8Array(message.data));
      };
      socket.onclose = (close) => {
        for (const done of closeWaiters.splice(0)) done();
        if (!connected) {
          reject(new Error(`connect failed: ${close.reason || close.code}`));
          return;
        }
        if (finished) return;
        finished = true;
        if (close.code === 1000) events.onEnd();
        else events.onError(new Error(`connection failed: ${close.reason || close.code}`));
      };
    });
  },
  listenLoopback(_port: number, _events: TcpServerEvents): Promise<TcpServer> {
    return Promise.reject(new Error('A page cannot listen'));
  },
} satisfies TcpPlatform;
