/*
 * Adapts react-native-tcp-socket to the app's own connection and server interfaces, for outgoing
 * connections and for a server on the loopback host. Both paths put the raw socket through wrap,
 * which turns the library's events into the caller's callbacks and counts unsent bytes. The
 * connection is created first and the callbacks are attached afterwards, because a server's
 * callbacks are only known once onConnection has received the connection.
 */
import TcpSocket from 'react-native-tcp-socket';

import {
  LOOPBACK_HOST,
  type TcpConnection,
  type TcpEvents,
  type TcpPlatform,
  type TcpServer,
  type TcpServerEvents,
} from './tcp.types';

type NativeSocket = InstanceType<typeof TcpSocket.Socket>;

function toBytes(data: Uint8Array | string): Uint8Array {
  if (typeof data !== 'string') return data;
  // Without an encoding set the library hands over buffers; a string would be latin-1 bytes.
  const bytes = new Uint8Array(data.length);
  // Each character stands for one byte: 'é' has code 233 and gives the byte 233.
  for (let i = 0; i < data.length; i++) bytes[i] = data.charCodeAt(i) & 0xff;
  return bytes;
}

/**
 * Events that arrive before attach are dropped, so both callers attach in the same callback that
 * wraps the socket.
 */
function wrap(socket: NativeSocket): { connection: TcpConnection; attach(events: TcpEvents): void } {
  let events: TcpEvents | undefined;
  let finished = false;
  let closed = false;
  const closeWaiters: (() => void)[] = [];
  // The library does not tell how much it holds: count what is written until its callback says it went.
  let queued = 0;
  // The first of error, end and close decides the outcome. A close after an error therefore
  // doesn't add an onEnd to the onError.
  const finish = (error?: Error) => {
    if (finished) return;
    finished = true;
    if (error) events?.onError(error);
    else events?.onEnd();
  };
  // Turns off Nagle's algorithm, so small writes go out without being held back to be merged.
  socket.setNoDelay(true);
  socket.on('data', (data) => events?.onData(toBytes(data)));
  socket.on('error', (error) => finish(error));
  socket.on('end', () => finish());
  socket.on('drain', () => events?.onDrain?.());
  socket.on('close', () => {
    closed = true;
    // Reports the end for a socket that closes without an earlier end or error event.
    finish();
    // splice empties the list while handing it over, so each waiter is called once.
    for (const waiter of closeWaiters.splice(0)) waiter();
  });
  const connection: TcpConnection = {
    get open() {
      return !finished && !closed && !socket.destroyed;
    },
    write(bytes) {
      // Writing is still possible after the peer has ended its side, although open is false by
      // then; only a closed or destroyed socket drops the bytes.
      if (closed || socket.destroyed) return;
      // Counted before the write is handed over: 100 bytes raise queuedBytes by 100 until the
      // callback takes them off.
      queued += bytes.length;
      socket.write(bytes, undefined, () => {
        queued -= bytes.length;
      });
    },
    end() {
      return new Promise<void>((resolve) => {
        if (closed) {
          resolve();
          return;
        }
        // Queued before the socket is ended; the promise resolves on the close event, not as soon
        // as the end is requested.
        closeWaiters.push(resolve);
        socket.end();
      });
    },
    destroy() {
      socket.destroy();
    },
    get queuedBytes() {
      return queued;
    },
    pause() {
      socket.pause();
    },
    resume() {
      socket.resume();
    },
  };
  return {
    connection,
    attach(next) {
      events = next;
    },
  };
}

/** Android: react-native-tcp-socket for the stream-server connections and the loopback media bridge. */
export const tcpPlatform = {
  connect(host: string, port: number, events: TcpEvents): Promise<TcpConnection> {
    return new Promise<TcpConnection>((resolve, reject) => {
      let connected = false;
      const socket = TcpSocket.createConnection({ host, port }, () => {
        connected = true;
        const { connection, attach } = wrap(socket);
        attach(events);
        resolve(connection);
      });
      socket.once('error', (error: Error) => {
        // Once connected, errors are reported through the handler that wrap installed, and the
        // promise is already settled.
        if (connected) return;
        socket.destroy();
        reject(error);
      });
    });
  },

  listenLoopback(port: number, events: TcpServerEvents): Promise<TcpServer> {
    return new Promise<TcpServer>((resolve, reject) => {
      let listening = false;
      const server = TcpSocket.createServer((socket) => {
        const { connection, attach } = wrap(socket);
        attach(events.onConnection(connection));
      });
      server.on('error', (error: Error) => {
        // Before listening starts, an error such as a port in use rejects the promise. Later ones
        // close the server and go to onError.
        if (!listening) {
          reject(error);
          return;
        }
        server.close();
        events.onError(error);
      });
      server.listen({ port, host: LOOPBACK_HOST, reuseAddress: true }, () => {
        listening = true;
        // With port 0 the system picks a free port, so the real number has to be asked for after
        // binding.
        const bound = server.address()?.port ?? port;
        resolve({
          port: bound,
          close: () => new Promise<void>((done) => server.close(() => done())),
        });
      });
    });
  },
} satisfies TcpPlatform;
