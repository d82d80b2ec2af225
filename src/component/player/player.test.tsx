/*
 * Exercises the player cell from its controller down to the calls made on a fake native player:
 * the request text, the order of options and data source, and what is left after disposal. Most
 * tests build a bare `_PlayerState` through `cell()`, and the last group renders `Player` for what
 * only the view decides. Server addresses come from stored settings, so `settings()` has to finish
 * before an open. The request is read back from the `user_agent` option, where the cell puts it.
 * `createdPlayers` and `screenOnHolders` are shared with the module under test and reveal leaked
 * players and screen holds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DataDeviceList } from '../../dto/device';
import { ServerList } from '../../dto/server';
import { Files } from '../../dto/video-file-search';
import { S } from '../../generated/l10n';
import { Locale } from '../../generated/locale';
import { setLogSink } from '../../platform/log';
import { attemptsAt } from '../../platform/network-image';
import { createdPlayers, FakeVideoPlayer, screenOnHolders } from '../../platform/video-player';
import { Storage } from '../../utils/storage';
import { decodeBase64, setStorage } from '../../utils/utils';
import { LOOPBACK_MEDIA_URL } from './media-request';
import { _PlayerState, Player, PlayingType } from './player';
import { PlayerController, UnboundPlayerError } from './player-controller';

// Pins four modules to their plain `.ts` files. The tests inspect module-level state such as
// `createdPlayers`, so the cell has to load the very same instances.
jest.mock('../../platform/video-player', () => jest.requireActual('../../platform/video-player.ts'));
jest.mock('../../platform/network-image', () => jest.requireActual('../../platform/network-image.ts'));
jest.mock('../../platform/preferences', () => jest.requireActual('../../platform/preferences.ts'));
jest.mock('../../platform/credentials', () => jest.requireActual('../../platform/credentials.ts'));

let lines: string[];
let restoreLog: () => void;

function server(guid: string, address: string): ServerList {
  return Object.assign(new ServerList(), { guid, addressinternet: address });
}

/**
 * Stream 0 makes the sub stream the default and 1 the main stream. Every server has its own
 * address, so the `ip` and `port` of a request tell which one was looked up. The ids `0` and the
 * empty string serve devices that name no server, and `broken` has no port to parse.
 */
async function settings(stream: number, userName = 'operator') {
  const record = new Storage();
  record.stream = stream;
  record.userName = userName;
  record.servers = [
    server('stream-1', '10.1.2.3:6604'),
    server('storage-1', 'files.example:7000'),
    server('0', '10.9.9.9:6000'),
    server('', '10.0.0.1:6001'),
    server('broken', 'no-port-here'),
  ];
  await setStorage(record);
}

const device = new DataDeviceList({
  deviceno: '00A1',
  streamserverid: 'stream-1',
  storageserverid: 'storage-1',
});

/**
 * `init` is applied last, and `Object.assign` copies `undefined` too, so `{ start: undefined }`
 * really removes the default. The default path holds a space and non-Latin characters to test its
 * encoding.
 */
function recordFile(init: Partial<Files> = {}): Files {
  return Object.assign(new Files(), {
    channel: 2,
    start: '2024-03-05 08:00:00',
    stop: '2024-03-05 08:30:00',
    path: '/mnt/sd/视频/a b.mp4',
    ...init,
  });
}

beforeAll(() => {
  S.load(new Locale('en'));
});

beforeEach(async () => {
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
  // Emptied in place because the fake player module holds the same array; the imported binding
  // could not be reassigned anyway.
  createdPlayers.length = 0;
  await settings(0);
});

const cells: _PlayerState[] = [];

afterEach(async () => {
  // `splice(0)` hands over the states and clears the list for the next test. Cells that a test has
  // disposed are disposed again here, so `dispose` has to bear a second call. The log is restored
  // afterwards, so that lines written during disposal still go to this test's sink.
  for (const state of cells.splice(0)) await state.dispose();
  restoreLog();
});

/**
 * Builds a cell without React; `redraw` takes the place of the component's redraw. The state is
 * registered in `cells`, so a test need not dispose of it.
 */
function cell() {
  const controller = new PlayerController();
  const redraw = jest.fn();
  const state = new _PlayerState({ controller }, redraw);
  state.initState();
  cells.push(state);
  return { controller, state, redraw };
}

/**
 * Valid only after an open, since `player` is undefined before the first one and after a release.
 * Fetch it again after a release, because the next open makes another object.
 */
const fake = (state: _PlayerState) => state.player as FakeVideoPlayer;
/**
 * Takes the first option of that name. This is the current one because a reset empties the fake's
 * list, as the stream switch test shows.
 */
const optionOf = (player: FakeVideoPlayer, name: string) =>
  player.options.find((o) => o.name === name)?.value;
const requestOf = (player: FakeVideoPlayer) =>
  JSON.parse(String(optionOf(player, 'user_agent'))) as Record<string, unknown>;

describe('live', () => {
  test('the request, the ten options in order and the loopback data source', async () => {
    const { controller, state } = cell();
    await controller.live(device, 3);
    const player = fake(state);
    // Compares the whole array, so a missing, extra or reordered option fails.
    expect(player.options).toEqual([
      { category: 4, name: 'videotoolbox', value: 0 },
      { category: 1, name: 'analyzeduration', value: 1 },
      { category: 4, name: 'analyzemaxduration', value: 100 },
      { category: 4, name: 'probesize', value: 10240 },
      { category: 4, name: 'flush_packets', value: 1 },
      { category: 4, name: 'skip_loop_filter', value: 48 },
      { category: 4, name: 'packet-buffering', value: 0 },
      { category: 4, name: 'framedrop', value: 1 },
      { category: 4, name: 'reconnect', value: 5 },
      { category: 1, name: 'user_agent', value: expect.any(String) },
    ]);
    const text = String(optionOf(player, 'user_agent'));
    expect(text).not.toMatch(/\s/);
    expect(text).toBe(
      `{"action":"3000","ip":"10.1.2.3","port":"6604","payload":{"sessionID":"${state.sessionId}",` +
        '"deviceID":"00A1","channel":"3","stream":"0","bufferTimeMs":"0","username":"operator","bussType":"1"}}',
    );
    // The id is the time in microseconds: 1,700,000,000,000 ms would give the 16 digits
    // 1700000000000000. Dividing by 1000 brings it back to milliseconds, to be compared with the
    // clock within five seconds.
    expect(String(state.sessionId)).toMatch(/^\d{16}$/);
    expect(Math.abs(state.sessionId / 1000 - Date.now())).toBeLessThan(5000);
    expect(player.dataSource).toBe(LOOPBACK_MEDIA_URL);
    // The volume is applied after the data source on each open, so a reset in between cannot lose
    // it.
    expect(player.callNames.slice(-2)).toEqual(['setDataSource', 'setVolume']);
    expect(player.volume).toBe(0);
    expect(state.playingType).toBe(PlayingType.live);
    expect(state.lastRequest).toBe(text);
    expect(screenOnHolders.size).toBe(1);
  });

  test('default main stream: "stream" "1", yet videotoolbox 0 on the first open and 1 on later ones', async () => {
    await settings(1);
    const { controller, state } = cell();
    await controller.live(device, 1);
    expect(requestOf(fake(state)).payload).toMatchObject({ stream: '1' });
    expect(optionOf(fake(state), 'videotoolbox')).toBe(0);
    expect(state.mainStream).toBe(true);
    // The second open reuses the player: one was created, and the single `reset` belongs to this
    // call, as the first open had nothing to reset.
    await controller.live(device, 1);
    expect(optionOf(fake(state), 'videotoolbox')).toBe(1);
    expect(createdPlayers).toHaveLength(1);
    expect(fake(state).callNames.filter((name) => name === 'reset')).toHaveLength(1);
  });

  test('the stream switch sends the other stream with only the user_agent option and the data source', async () => {
    const { controller, state, redraw } = cell();
    await controller.live(device, 1);
    expect(state.mainStream).toBe(false);
    const player = fake(state);
    // Drops the calls of the opening, so the list below holds only what the switch did.
    player.calls.length = 0;
    // The argument is the current flag, and the cell opens the opposite one: false sends stream
    // `1`, and true, further down, sends `0`.
    await state.switchStream(state.mainStream);
    expect(player.callNames).toEqual(['reset', 'setOption', 'setDataSource', 'setVolume']);
    // The reset cleared all ten options, and the switch sets just this one again, so the other
    // nine are not in force after it.
    expect(player.options.map((o) => o.name)).toEqual(['user_agent']);
    expect(requestOf(player)).toMatchObject({ action: '3000', payload: { channel: '1', stream: '1' } });
    expect(state.mainStream).toBe(true);
    expect(redraw).toHaveBeenCalled();
    await state.switchStream(state.mainStream);
    expect(requestOf(player).payload).toMatchObject({ stream: '0' });
    expect(state.mainStream).toBe(false);
  });

  test('a new cell plays silently; a chosen volume holds for its later opens', async () => {
    const { controller, state } = cell();
    await controller.live(device, 1);
    expect(fake(state).calls.at(-1)).toEqual({ method: 'setVolume', args: [0] });
    // Set between two opens; the second one must apply it instead of going back to the silent
    // default.
    state.setVolume(1.0);
    await controller.live(device, 2);
    expect(fake(state).calls.at(-1)).toEqual({ method: 'setVolume', args: [1] });
  });

  test.each([
    ['a server id that no server has', { streamserverid: 'nobody' }, /No server with id nobody/],
    ['an address without a port', { streamserverid: 'broken' }, /host:port/],
    ['a device without a number', { deviceno: undefined }, /no device number/],
  ])('%s fails before the native player is touched', async (_name, change, error) => {
    // The server lookup, the address and the device number are all checked before a player is
    // made. A failed open therefore leaves neither a native player nor a hold on the screen to
    // clean up.
    const { controller, state } = cell();
    const other = new DataDeviceList({ deviceno: '00A1', streamserverid: 'stream-1', ...change });
    await expect(controller.live(other, 1)).rejects.toThrow(error);
    expect(state.player).toBeUndefined();
    expect(screenOnHolders.size).toBe(0);
  });

  test('a device without a stream server id is looked up as the empty id', async () => {
    const { controller, state } = cell();
    await controller.live(new DataDeviceList({ deviceno: '00A2' }), 1);
    expect(requestOf(fake(state))).toMatchObject({ ip: '10.0.0.1', port: '6001' });
  });
});

describe('playback', () => {
  test('device playback: start plus offset, "&" for the spaces, an empty file name', async () => {
    const { controller, state } = cell();
    const file = recordFile();
    // The 90 seconds are added to the start, so 08:00:00 becomes 08:01:30, and they are also sent
    // as `offset`. The stop time stays as it was. The file's path is not sent, although
    // `recordFile` sets one.
    file.offset = 90;
    await controller.playBack(device, file);
    expect(String(optionOf(fake(state), 'user_agent'))).toBe(
      `{"action":"3003","ip":"10.1.2.3","port":"6604","payload":{"sessionID":"${state.sessionId}",` +
        '"deviceID":"00A1","channel":"2","startTime":"2024-03-05&08:01:30","stopTime":"2024-03-05&08:30:00",' +
        '"offset":"90","fileName":"","bufferTimeMs":"0","actionType":"1","username":"operator","bussType":"1"}}',
    );
    expect(state.playingType).toBe(PlayingType.playBack);
    expect(state.device).toBe(device);
    expect(fake(state).calls.at(-1)).toEqual({ method: 'setVolume', args: [0] });
  });

  test('device playback of a device without a stream server id asks for server "0"', async () => {
    const { controller, state } = cell();
    await controller.playBack(new DataDeviceList({ deviceno: '00A3' }), recordFile());
    expect(requestOf(fake(state))).toMatchObject({ ip: '10.9.9.9', port: '6000' });
  });

  test('cloud playback: the storage server and the path in base64 of its UTF-8 bytes', async () => {
    const { controller, state } = cell();
    await controller.playCloud(device, recordFile());
    const request = requestOf(fake(state));
    expect(request).toMatchObject({ action: '3003', ip: 'files.example', port: '7000' });
    const payload = request.payload as Record<string, string>;
    // `decodeBase64` yields one character per byte. Turning these back into bytes through `latin1`
    // and reading them as UTF-8 restores the path; comparing the decoded string directly would
    // fail on the non-Latin part.
    expect(Buffer.from(decodeBase64(payload.fileName), 'latin1').toString('utf8')).toBe(
      '/mnt/sd/视频/a b.mp4',
    );
    expect(state.playingType).toBe(PlayingType.playCloud);
    // Unlike device playback, which keeps its device in the state, cloud playback leaves this
    // unset.
    expect(state.device).toBeUndefined();
  });

  test('cloud playback of a file without a path sends an empty file name', async () => {
    const { controller, state } = cell();
    await controller.playCloud(device, recordFile({ path: undefined }));
    expect(requestOf(fake(state)).payload).toMatchObject({ fileName: '' });
  });

  test.each([
    ['no start', { start: undefined }],
    ['no stop', { stop: undefined }],
    ['a start that is no date', { start: 'yesterday' }],
  ])('a file with %s fails before the native player is touched', async (_name, change) => {
    const { controller, state } = cell();
    // Both kinds of playback are tried on the same cell, so the last check covers the two failures
    // together.
    await expect(controller.playBack(device, recordFile(change))).rejects.toThrow();
    await expect(controller.playCloud(device, recordFile(change))).rejects.toThrow();
    expect(state.player).toBeUndefined();
  });

  test('evidence: three payload members, the storage server, the evidence panel type', async () => {
    const { controller, state } = cell();
    await controller.playEvidence(device, '/evidence/e1.mp4');
    const request = requestOf(fake(state));
    // `Object.keys` pins the order of the members, which `toEqual` on an object ignores.
    expect(Object.keys(request)).toEqual(['action', 'ip', 'port', 'payload']);
    // An exact match, so members of the other requests such as `channel` or `username` must be
    // absent here.
    expect(request.payload).toEqual({
      sessionID: String(state.sessionId),
      deviceID: '00A1',
      fileName: Buffer.from('/evidence/e1.mp4').toString('base64'),
    });
    expect(state.playingType).toBe(PlayingType.playEvidence);
  });

  test('replay resets and reopens the last request without applying the volume again', async () => {
    const { controller, state } = cell();
    await controller.playEvidence(device, '/evidence/e1.mp4');
    const request = state.lastRequest;
    const player = fake(state);
    player.calls.length = 0;
    await state.replay();
    // Option calls are filtered out to leave the order of the steps. No `setVolume` follows the
    // data source, unlike after a stream switch.
    expect(player.callNames.filter((name) => name !== 'setOption')).toEqual(['reset', 'setDataSource']);
    // The text is the same to the last character, so the replay also keeps the session id of the
    // first open.
    expect(optionOf(player, 'user_agent')).toBe(request);
  });
});

describe('url, stop and release', () => {
  test('url opens the URL with an empty request; nothing is reset and no volume is applied', async () => {
    const { controller, state } = cell();
    await controller.url('http://example.test/clip.mp4');
    const player = fake(state);
    expect(player.dataSource).toBe('http://example.test/clip.mp4');
    // The option is still set, but to an empty text, since a plain URL carries no request for a
    // server.
    expect(optionOf(player, 'user_agent')).toBe('');
    expect(player.callNames).not.toContain('reset');
    expect(player.callNames).not.toContain('setVolume');
  });

  test('stop stops the player; release forgets it, and the next open makes a new one', async () => {
    const { controller, state } = cell();
    // Nothing has been opened yet, so this call only has to resolve without a player.
    await controller.stop();
    await controller.live(device, 1);
    const first = fake(state);
    await controller.stop();
    expect(first.state).toBe('stopped');
    await controller.release();
    expect(first.state).toBe('end');
    expect(state.player).toBeUndefined();
    await controller.live(device, 1);
    // The count includes the released player: one from the first open and one from the open after
    // `release`.
    expect(createdPlayers).toHaveLength(2);
  });
});

describe('disposal', () => {
  test('resets and releases the player, lets the screen sleep and empties the slots', async () => {
    const { controller, state } = cell();
    await controller.live(device, 1);
    const player = fake(state);
    await state.dispose();
    expect(player.callNames.slice(-2)).toEqual(['reset', 'release']);
    expect(screenOnHolders.size).toBe(0);
    // The logged state is the one before the reset: the open had set a data source, which leaves
    // the fake in `initialized`.
    expect(lines).toContain('---------- player dispose, state initialized ----------');
    expect(lines.at(-1)).toBe('---------- player released ----------');
    // The empty slot throws inside an async method, so the caller sees a rejected promise and not
    // a synchronous exception.
    await expect(controller.live(device, 1)).rejects.toThrow(UnboundPlayerError);
    await expect(controller.url('http://x')).rejects.toThrow(UnboundPlayerError);
  });

  test('a released player is not reset again', async () => {
    const { controller, state } = cell();
    await controller.live(device, 1);
    const player = fake(state);
    // Puts the player in the state that a release leaves behind. Disposal then skips `reset` but
    // still calls `release`.
    player.drive('end');
    await state.dispose();
    expect(player.callNames.slice(-1)).toEqual(['release']);
  });

  test('a failing player still lets the disposal complete', async () => {
    const { controller, state } = cell();
    await controller.live(device, 1);
    // The error is logged and swallowed. The screen hold and the controller's slots must be freed
    // all the same, or a dead cell would keep the screen on and go on taking calls.
    fake(state).failNext.set('reset', new Error('player gone'));
    await expect(state.dispose()).resolves.toBeUndefined();
    expect(lines).toContain('---------- player dispose error: player gone');
    expect(screenOnHolders.size).toBe(0);
    expect(controller.bound).toBe(false);
  });

  test('an open still on its way when the cell goes makes no player', async () => {
    const { controller, state } = cell();
    // Left without `await`, so the open is still under way when the cell is disposed of. It has to
    // notice this before it creates a player; otherwise nobody would be left to release that
    // player.
    const opening = controller.live(device, 1);
    await state.dispose();
    await expect(opening).rejects.toThrow(/closed/);
    expect(createdPlayers).toHaveLength(0);
    expect(screenOnHolders.size).toBe(0);
  });
});

describe('the cell view', () => {
  test('black until the first open, with the cover and its play icon when given one', async () => {
    const controller = new PlayerController();
    const view = await render(
      <Player
        controller={controller}
        coverImageUrl="http://example.test/showImage.action?token=session-secret&fileName=thumb.jpg"
      />,
    );
    expect(screen.getByTestId('player-cover')).toBeTruthy();
    // The cover fills the cell, and its cache entry does not carry the session token.
    const [cover] = attemptsAt(
      'http://example.test/showImage.action?token=session-secret&fileName=thumb.jpg',
    );
    expect(cover!.props.fit).toBe('fill');
    expect(cover!.props.cacheKey).not.toContain('session-secret');
    await act(() => controller.live(device, 1));
    expect(screen.getByTestId('panel-live')).toBeTruthy();
    await view.unmount();
    // Unmounting the view is enough to release the player and unbind the controller; the owner
    // makes no extra call.
    expect(createdPlayers[0].state).toBe('end');
    expect(controller.bound).toBe(false);
  });

  test('the panel follows the playing type', async () => {
    const controller = new PlayerController();
    await render(<Player controller={controller} />);
    await act(() => controller.playEvidence(device, '/e.mp4'));
    expect(screen.getByTestId('panel-evidence')).toBeTruthy();
    await act(() => controller.playBack(device, recordFile()));
    expect(screen.getByTestId('panel-back')).toBeTruthy();
    // A new playing type gets a new panel, which starts hidden again.
    await fireEvent.press(screen.getByTestId('panel-tap'));
    // With `box-none` the bar itself lets touches through while its buttons take them; this marks
    // the shown state.
    expect(screen.getByTestId('panel-bar').props.pointerEvents).toBe('box-none');
    await act(() => controller.playCloud(device, recordFile()));
    // Real timers run in these tests, so the bar shown just before has not had its three seconds.
    // Finding it hidden means the panel was replaced and not reused.
    expect(screen.getByTestId('panel-bar', { includeHiddenElements: true }).props.pointerEvents).toBe('none');
  });

  test('a cell keeps serving the controller it was created with', async () => {
    const first = new PlayerController();
    const second = new PlayerController();
    const view = await render(<Player controller={first} />);
    // The cell stays bound to the first controller, so swapping the prop on a mounted cell has no
    // effect on which one it serves. The second controller's slots stay empty and its calls fail.
    await view.rerender(<Player controller={second} />);
    expect(first.bound).toBe(true);
    await expect(second.live(device, 1)).rejects.toThrow(UnboundPlayerError);
  });
});
