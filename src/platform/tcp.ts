/*
 * Opens TCP connections and loopback servers on Node sockets and reports their traffic through
 * callback objects. Client and accepted sockets go through the same wrapper, which turns the
 * socket's several closing events into one final callback. The wrapper and its event target are
 * joined in the same tick the socket connects or is accepted, so no data arrives before there is
 * someone to receive it. Errors before that point reject the promise instead.
 */
import * as net from 'node:net';

import {
  LOOPBACK_HOST,
  type TcpConnection,
  type TcpEvents,
  type TcpPlatform,
  type TcpServer,
  type TcpServerEvents,
} from './tcp.types';

/** Wraps a node:net socket; `events` may be set later (accepted sockets) and is told each outcome once. */
function wrap(socket: net.Socket): { connection: TcpConnection; attach(events: TcpEvents): void } {
  let events: TcpEvents | undefined;
  let finished = false;
  // Node emits 'close' after 'end' or 'error', so the flag lets just the first through: a failure
  // gives onError and the later 'close' adds no onEnd. A local destroy() ends here too, as onEnd.
  const finish = (error?: Error) => {
    if (finished) return;
    finished = true;
    if (error) events?.onError(error);
    else events?.onEnd();
  };
  socket.setNoDelay(true);
  socket.on('data', (chunk: Buffer) => events?.onData(chunk));
  socket.on('error', (error) => finish(error));
  socket.on('end', () => finish());
  socket.on('close', () => finish());
  socket.on('drain', () => events?.onDrain?.());
  const connection: TcpConnection = {
    get open() {
      return !finished && !socket.destroyed && socket.writable;
    },
    write(bytes) {
      if (!socket.destroyed && socket.writable) socket.write(bytes);
    },
    end() {
      return new Promise<void>((resolve) => {
        // 'close' fires once, so waiting for it on a closed socket would never complete.
        if (socket.closed) {
          resolve();
          return;
        }
        socket.once('close', () => resolve());
        socket.end();
      });
    },
    destroy() {
      socket.destroy();
    },
    get queuedBytes() {
      return socket.writableLength;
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

/** Node: node:net client sockets and a loopback server (tests, the web host, the simulators, benchmarks). */
export const tcpPlatform = {
  connect(host: string, port: number, events: TcpEvents): Promise<TcpConnection> {
    return new Promise<TcpConnection>((resolve, reject) => {
      const socket = net.connect({ host, port });
      const onConnectError = (error: Error) => {
        socket.destroy();
        reject(error);
      };
      socket.once('error', onConnectError);
      socket.once('connect', () => {
        // From here errors belong to the wrapper's listener; leaving this one would also destroy
        // and reject.
        socket.off('error', onConnectError);
        const { connection, attach } = wrap(socket);
        attach(events);
        resolve(connection);
      });
    });
  },

  listenLoopback(port: number, events: TcpServerEvents): Promise<TcpServer> {
    return new Promise<TcpServer>((resolve, reject) => {
      const server = net.createServer({ allowHalfOpen: false }, (socket) => {
        const { connection, attach } = wrap(socket);
        attach(events.onConnection(connection));
      });
      const onBindError = (error: Error) => {
        server.close();
        reject(error);
      };
      server.once('error', onBindError);
      server.listen({ host: LOOPBACK_HOST, port, exclusive: false }, () => {
        server.off('error', onBindError);
        // An 'error' event without a listener would be thrown by Node, so this one replaces the
        // bind listener.
        server.on('error', (error) => {
          server.close();
          events.onError(error);
        });
        const address = server.address();
        const bound = typeof address === 'object' && address !== null ? address.port : port;
        resolve({
          port: bound,
          // Node calls back once the accepted connections have ended too, so an open one keeps
          // this promise pending.
          close: () => new Promise<void>((done) => server.close(() => done())),
        });
      });
    });
  },
} satisfies TcpPlatform;
