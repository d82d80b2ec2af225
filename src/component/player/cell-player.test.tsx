/*
 * Renders `CellPlayer` and drives it through a `CellPlayerController`, checking which cells show
 * video and what the players behind them were asked to play. A command goes from the controller to
 * the mounted grid and on to its cells; the outcome is read back from the rendered test ids and
 * from `createdPlayers`, a list shared by all tests. That list and the log sink outlive a single
 * test, so both are set up afresh before each one.
 */
import { act, render, screen } from '@testing-library/react-native';

import { DataDeviceList } from '../../dto/device';
import { ServerList } from '../../dto/server';
import { Files } from '../../dto/video-file-search';
import { S } from '../../generated/l10n';
import { Locale } from '../../generated/locale';
import { setLogSink } from '../../platform/log';
import { createdPlayers, screenOnHolders } from '../../platform/video-player';
import { Storage } from '../../utils/storage';
import { setStorage } from '../../utils/utils';
import { CellPlayer } from './cell-player';
import { CellPlayerController } from './cell-player-controller';
import { UnboundPlayerError } from './player-controller';

// The written-out `.ts` extension loads exactly that file, whatever platform variant the bare path
// would resolve to.
jest.mock('../../platform/video-player', () => jest.requireActual('../../platform/video-player.ts'));
jest.mock('../../platform/preferences', () => jest.requireActual('../../platform/preferences.ts'));
jest.mock('../../platform/credentials', () => jest.requireActual('../../platform/credentials.ts'));

let restoreLog: () => void;

beforeAll(async () => {
  S.load(new Locale('en'));
  const record = new Storage();
  // The guid has to match the stream and storage server ids of `device` below.
  record.servers = [Object.assign(new ServerList(), { guid: 's1', addressinternet: '127.0.0.1:6604' })];
  await setStorage(record);
});

beforeEach(() => {
  restoreLog = setLogSink(() => {});
  // Emptied in place, because the tests hold the imported array itself and count its players from
  // zero.
  createdPlayers.length = 0;
});

afterEach(() => restoreLog());

const device = new DataDeviceList({ deviceno: '00A1', streamserverid: 's1', storageserverid: 's1' });

const cellStates = () =>
  [...screen.getAllByTestId(/^player-(cover|video)$/)].map((cell) => cell.props.testID);
/**
 * Reads the channel out of the JSON request that each player carries as its `user_agent` option.
 * The list follows creation order, and a player without that option makes `JSON.parse` throw.
 */
const channelsPlayed = () =>
  createdPlayers.map((player) => {
    const request = player.options.find((o) => o.name === 'user_agent')?.value;
    return (JSON.parse(String(request)) as { payload: { channel: string } }).payload.channel;
  });

test('split 1 shows one cell; any other split the 2 x 2 grid', async () => {
  for (const [split, cells] of [
    [1, 1],
    [2, 4],
    [3, 4],
    [4, 4],
  ]) {
    const controller = new CellPlayerController();
    controller.split = split;
    const view = await render(<CellPlayer controller={controller} />);
    expect(cellStates()).toHaveLength(cells);
    // Unmounting here keeps one split's cells from lingering into the next round.
    await view.unmount();
  }
});

test('live with three channels fills cells 0 to 2 in order; cell 3 stays black', async () => {
  const controller = new CellPlayerController();
  await render(<CellPlayer controller={controller} />);
  await act(() => controller.live(device, [5, 6, 7]));
  // Grid order on the screen: cell 0, cell 2 (left column), cell 1, cell 3 (right column).
  expect(cellStates()).toEqual(['player-video', 'player-video', 'player-video', 'player-cover']);
  // Each start is awaited before the next, so creation order equals cell order even though the
  // screen lists cell 2 before cell 1.
  expect(channelsPlayed()).toEqual(['5', '6', '7']);
});

test('live with five channels starts four cells, then fails at the fifth', async () => {
  const controller = new CellPlayerController();
  await render(<CellPlayer controller={controller} />);
  let failure: unknown;
  await act(async () => {
    // The rejection is caught inside `act`, so the callback still completes and the error can be
    // examined afterwards.
    await controller.live(device, [1, 2, 3, 4, 5]).catch((error: unknown) => (failure = error));
  });
  // `live` does not cap its channels as `playBack` does: index 4 finds no controller, and the four
  // cells already started keep their players.
  expect(failure).toBeInstanceOf(RangeError);
  expect(channelsPlayed()).toEqual(['1', '2', '3', '4']);
});

test('playBack with six files plays the first four; playEvidence plays in cell 0', async () => {
  const controller = new CellPlayerController();
  await render(<CellPlayer controller={controller} />);
  const files = [1, 2, 3, 4, 5, 6].map((channel) =>
    Object.assign(new Files(), { channel, start: '2024-03-05 08:00:00', stop: '2024-03-05 09:00:00' }),
  );
  await act(() => controller.playBack(device, files));
  expect(channelsPlayed()).toEqual(['1', '2', '3', '4']);
  await act(() => controller.playEvidence(device, '/e.mp4'));
  // Still four, so cell 0 took the evidence without creating another player.
  expect(createdPlayers).toHaveLength(4);
  expect(createdPlayers[0].options.find((o) => o.name === 'user_agent')?.value).toContain('"fileName"');
});

test('an operation before any grid has bound the controller fails', async () => {
  const controller = new CellPlayerController();
  // `live` is async and turns the empty slot into a rejection, while `reset` is synchronous and
  // throws directly.
  await expect(controller.live(device, [1])).rejects.toThrow(UnboundPlayerError);
  expect(() => controller.reset()).toThrow(UnboundPlayerError);
});

test('stopping: reset and a new key release the old cells, and the new grid starts black', async () => {
  const controller = new CellPlayerController();
  const view = await render(<CellPlayer key="a" controller={controller} />);
  await act(() => controller.live(device, [1, 2, 3, 4]));
  expect(screenOnHolders.size).toBe(4);
  controller.reset();
  await view.rerender(<CellPlayer key="b" controller={controller} />);
  // An empty async `act` lets the pending clean-up of the unmounted cells finish before their
  // players are examined.
  await act(async () => {});
  expect(createdPlayers.map((player) => player.state)).toEqual(['end', 'end', 'end', 'end']);
  expect(createdPlayers.map((player) => player.callNames.slice(-2))).toEqual(
    Array(4).fill(['reset', 'release']),
  );
  expect(screenOnHolders.size).toBe(0);
  expect(cellStates()).toEqual(Array(4).fill('player-cover'));
  await act(() => controller.live(device, [2]));
  // The list also keeps the four ended players, so one new start makes five.
  expect(createdPlayers).toHaveLength(5);
});

test('reset without a new key leaves the cells on their old controllers, so nothing plays', async () => {
  const controller = new CellPlayerController();
  await render(<CellPlayer controller={controller} />);
  controller.reset();
  // The grid's own slots are still bound; the error comes from the fresh cell controller, which no
  // mounted `Player` has bound.
  await expect(controller.live(device, [1])).rejects.toThrow(UnboundPlayerError);
});
