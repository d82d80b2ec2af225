// A "3001" request to a stream server starts a talk session: the device's voice comes back as H frames.
import * as net from 'node:net';

import { requestFrame, scanFrame } from '../../src/utils/h-frame';
import { startStreamServer, type StreamServer } from './stream-server';

let server: StreamServer;

afterEach(async () => {
  // Closing destroys sockets still open, so a failed test leaves no voice timer running; `?.`
  // covers a start that failed before `server` was set.
  await server?.close();
});

test('a talk request to a stream server is answered with voice frames', async () => {
  server = await startStreamServer({ port: 0 });
  const socket = net.connect(server.port, '127.0.0.1');
  const frames: number[] = [];
  let buffer = Buffer.alloc(0);
  const done = new Promise<void>((resolve, reject) => {
    socket.on('error', reject);
    socket.on('data', (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      // One chunk may hold several frames or end inside one, so whole frames are taken off the
      // front and the rest waits for the next chunk.
      for (;;) {
        const scan = scanFrame(buffer);
        if (scan.kind !== 'frame') break;
        frames.push(scan.command);
        buffer = buffer.subarray(scan.size);
      }
      if (frames.length >= 3) resolve();
    });
  });
  // No talk frame follows the request, so the three frames awaited are the device's own tone, not
  // an echo.
  socket.write(requestFrame(JSON.stringify({ action: '3001', payload: { deviceID: 'D1', bussType: '3' } })));
  await done;
  socket.destroy();
  expect(frames.every((c) => c === 1000)).toBe(true);
  expect(server.requests[0]).toContain('"3001"');
});
