/*
 * Gives a web page the same connection interface by tunnelling each TCP stream through a
 * WebSocket. Text messages are control and binary messages are stream data. The connect promise
 * settles on the relay's open text, not on the WebSocket's own opening, and a close before that
 * text rejects it. After it, the close code decides between onEnd and onError.
 */
import {
  TCP_RELAY_OPEN,
  TCP_RELAY_PATH,
  type TcpConnection,
  type TcpEvents,
  type TcpPlatform,
  type TcpServer,
  type TcpServerEvents,
} from './tcp.types';

/** The relay's address on the page's own host. */
function relayUrl(host: string, port: number): string {
  // A page loaded over https may not open an unencrypted WebSocket, so the scheme follows the
  // page's.
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}${TCP_RELAY_PATH}?host=${encodeURIComponent(host)}&port=${port}`;
}

/**
 * Browser: a page cannot open raw sockets, so each connection is a WebSocket to the host that serves the
 * page, which opens the TCP connection and relays bytes both ways. A page cannot listen.
 */
export const tcpPlatform = {
  connect(host: string, port: number, events: TcpEvents): Promise<TcpConnection> {
    return new Promise<TcpConnection>((resolve, reject) => {
      // Rejects 0, 65536 and 80.5 alike before a socket is made.
      if (!Number.isInteger(port) || port < 1 || port > 65535) {
        reject(new Error(`Not a TCP port: ${port}`));
        return;
      }
      let socket: WebSocket;
      try {
        socket = new WebSocket(relayUrl(host, port));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      // The default is Blob, which the Uint8Array constructor in onmessage could not read.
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
            // Queued before closing, and released by onclose, so several callers of end() can wait
            // on one close.
            closeWaiters.push(done);
            socket.close(1000);
          });
        },
        destroy() {
          if (socket.readyState !== WebSocket.CLOSED) socket.close(1000);
        },
      };
      socket.onmessage = (message: MessageEvent<ArrayBuffer | string>) => {
        if (typeof message.data === 'string') {
          if (message.data === TCP_RELAY_OPEN && !connected) {
            connected = true;
            resolve(connection);
          }
          return;
        }
        // Bytes that come before the open text are dropped, because the caller has no connection
        // yet.
        if (connected && !finished) events.onData(new Uint8Array(message.data));
      };
      socket.onclose = (close) => {
        for (const done of closeWaiters.splice(0)) done();
        // Even a normal close (1000) is a failed connect here. Without a reason the message falls
        // back to the code, as in "relay closed (1006)".
        if (!connected) {
          reject(
            new Error(`Cannot connect to ${host}:${port}: ${close.reason || `relay closed (${close.code})`}`),
          );
          return;
        }
        if (finished) return;
        finished = true;
        if (close.code === 1000) events.onEnd();
        else
          events.onError(
            new Error(`The connection failed: ${close.reason || `relay closed (${close.code})`}`),
          );
      };
    });
  },
  listenLoopback(_port: number, _events: TcpServerEvents): Promise<TcpServer> {
    return Promise.reject(new Error('A browser page cannot listen for TCP connections'));
  },
} satisfies TcpPlatform;
