/*
 * Runs whole platforms on free local ports and talks to them as a client would: HTTP for the
 * login, WebSocket for the push channel and plain TCP for the streams. The tests follow values
 * from one server to another, such as a session token from the REST login to the push login, or a
 * file path from the evidence data to a stream request. Each platform is closed before its test
 * ends normally, and the password test also restores the environment variable it changes.
 */
import { connect } from 'node:net';

import WebSocket from 'ws';

import { parseJsonObject, type JsonMap } from '../src/dto/json';
import { HFrameType } from '../src/utils/h-frame';
import { findEvidence } from './data';
import { startPlatform } from './platform';
import { readHFrames } from './stream/test-helpers';

/**
 * Logs in over REST and gives the "data" member of the answer, which holds pid and token. A
 * refused login shows as undefined, which the password test relies on.
 */
async function login(address: string, password: string): Promise<JsonMap | undefined> {
  const response = await fetch(`http://${address}/kep/user/login.action`, {
    method: 'POST',
    body: new URLSearchParams({ username: 'admin', password, terminal: '3' }).toString(),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  });
  const answer = parseJsonObject(await response.text());
  return answer.get('data') as JsonMap | undefined;
}

test('the server list points at the stream servers it started; the push channel takes a live session', async () => {
  // An interval of 0 sets no timer, so the push channel sends no heartbeats, statuses or alarms of
  // its own during the test.
  const platform = await startPlatform({
    port: 0,
    devices: 6,
    streamServers: 2,
    push: { port: 0, heartbeatMs: 0, statusIntervalMs: 0, alarmIntervalMs: 0 },
  });
  try {
    expect(platform.address).toBe(`127.0.0.1:${platform.rest.port}`);
    // The server list is narrowed to the ids in streamServerIds before comparing. The comparison
    // also fixes the order: the first listed address belongs to the first started server.
    const streamAddresses = platform.data.servers
      .filter((s) => platform.data.streamServerIds.includes(String(s.guid)))
      .map((s) => s.addressinternet);
    expect(streamAddresses).toEqual(platform.streams.map((s) => `127.0.0.1:${s.port}`));
    // the devices are spread over both stream servers
    expect(new Set(platform.data.devices.map((d) => d.json.streamserverid)).size).toBe(2);
    // A bare TCP connection is enough to show that something listens on the port; an error rejects
    // and fails the test.
    await new Promise<void>((resolve, reject) => {
      const socket = connect(platform.streams[0]!.port, '127.0.0.1', () => {
        socket.destroy();
        resolve();
      });
      socket.on('error', reject);
    });

    const data = (await login(platform.address, platform.password))!;
    const ws = new WebSocket(platform.push!.url);
    await new Promise((resolve) => ws.once('open', resolve));
    // The push server accepts this login only if the token and pid form a live REST session and
    // the user name matches.
    ws.send(
      JSON.stringify({
        action: '80000',
        payload: { username: 'admin', pid: data.get('pid'), token: data.get('token') },
      }),
    );
    // An accepted login gets no reply, so the test polls the server's list, at most 50 times 10
    // ms, about half a second.
    for (let i = 0; i < 50 && platform.push!.logins().length === 0; i++)
      await new Promise((r) => setTimeout(r, 10));
    expect(platform.push!.logins()).toHaveLength(1);

    // a token that is no session is turned away
    const stranger = new WebSocket(platform.push!.url);
    await new Promise((resolve) => stranger.once('open', resolve));
    // The close listener is in place before the login is sent, so the disconnect cannot be missed.
    const closed = new Promise((resolve) => stranger.once('close', resolve));
    stranger.send(
      JSON.stringify({ action: '80000', payload: { username: 'admin', pid: 'pid-0001', token: 'guess' } }),
    );
    await closed;
    ws.close();
  } finally {
    await platform.close();
  }
});

test('the demo password comes from the option, else KEP_SIM_PASSWORD, else admin123', async () => {
  const saved = process.env.KEP_SIM_PASSWORD;
  try {
    delete process.env.KEP_SIM_PASSWORD;
    const plain = await startPlatform({ port: 0, devices: 1, streamServers: false });
    expect(plain.password).toBe('admin123');
    expect(await login(plain.address, 'admin123')).toBeDefined();
    await plain.close();

    process.env.KEP_SIM_PASSWORD = 'from-env';
    const fromEnv = await startPlatform({ port: 0, devices: 1, streamServers: false });
    expect(fromEnv.password).toBe('from-env');
    // The variable replaces the default instead of adding a second valid password.
    expect(await login(fromEnv.address, 'admin123')).toBeUndefined();
    expect(await login(fromEnv.address, 'from-env')).toBeDefined();
    await fromEnv.close();

    // KEP_SIM_PASSWORD is still "from-env" here, which shows that the option wins over it.
    const fromOption = await startPlatform({ port: 0, devices: 1, streamServers: false, password: 'opt' });
    expect(fromOption.password).toBe('opt');
    await fromOption.close();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset is deleted.
    if (saved === undefined) delete process.env.KEP_SIM_PASSWORD;
    else process.env.KEP_SIM_PASSWORD = saved;
  }
});

test('an evidence video streams as long as its file, then ends; live streams run on', async () => {
  const platform = await startPlatform({ port: 0, devices: 6, stream: { speed: Infinity } });
  try {
    // Today's evidence, as the evidence center searches it.
    const start = new Date();
    // The range covers the local day, from 00:00:00 to 23:59:59.
    start.setHours(0, 0, 0, 0);
    const end = new Date(start);
    end.setHours(23, 59, 59);
    // Records may lack alarmFile, so they count as empty lists; the first file of type "1" is
    // taken.
    const video = findEvidence(platform.data, { start, end, conditionName: '', alarmType: '' })
      .flatMap((r) => (r.alarmFile ?? []) as { fileType: string; filePath: string }[])
      .find((f) => f.fileType === '1');
    expect(video).toBeDefined();
    const port = platform.streams[0]!.port;
    // As the bridge sends it on: the file name decoded from base64.
    const evidence = JSON.stringify({
      action: '3003',
      ip: '127.0.0.1',
      port: String(port),
      payload: { sessionID: '1', deviceID: '880000', fileName: video!.filePath },
    });
    const frames = await readHFrames(port, evidence);
    const isVideo = (f: { type: number }) =>
      f.type === HFrameType.keyFrame || f.type === HFrameType.nonKeyFrame;
    // 20 s at 25 frames a second.
    expect(frames.filter(isVideo)).toHaveLength(500);
    const live = JSON.stringify({
      action: '3000',
      ip: '127.0.0.1',
      port: String(port),
      payload: { channel: '1' },
    });
    // The callback looks for more than 1000 video frames, over twice the 500 of the evidence file,
    // so a live stream cut off at the file's length would fail.
    const running = await readHFrames(port, live, (got) => got.filter(isVideo).length > 1000);
    expect(running.filter(isVideo).length).toBeGreaterThan(1000);
  } finally {
    await platform.close();
  }
});
