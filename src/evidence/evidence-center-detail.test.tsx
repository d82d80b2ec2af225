/*
 * Exercises the state object behind the evidence detail page without rendering the page: how it
 * reads the alarm position, splits the files, names the event, sends the marker to the map page
 * and starts a video. Records come from the evidence fixture with single members replaced, and the
 * map's web view is a fake that keeps the calls and scripts it receives.
 */
import { EvidenceData } from '../dto/evidence';
import { DataDeviceList } from '../dto/device';
import { parseJson, type JsonMap } from '../dto/json';
import { S } from '../generated/l10n';
import { Locale } from '../generated/locale';
import { fakeWebViews } from '../platform/web-view';
import * as errorHooks from '../utils/error-hooks';
import { FleetTree } from '../utils/fleet-tree';
import { fixtureText } from '../../test/fixtures/records/fixtures';
import { _EvidenceCenterDetailState, readAlarmGps } from './_evidence-center-detail-state';
import { mediaListHeight } from './evidence-center-detail';

jest.mock('../platform/web-view', () => jest.requireActual('../platform/web-view.ts'));
jest.mock('../platform/asset-server', () => jest.requireActual('../platform/asset-server.ts'));

function record(members: Record<string, unknown> = {}): EvidenceData {
  const answer = parseJson(fixtureText('evidence')) as JsonMap;
  const json = new Map((answer.get('data') as JsonMap[])[0]!);
  for (const [key, value] of Object.entries(members)) {
    // An undefined member is removed rather than set, so fromJson sees it as absent; other values
    // go through parseJson to take the same form as a parsed answer.
    if (value === undefined) json.delete(key);
    else json.set(key, parseJson(JSON.stringify(value)));
  }
  return EvidenceData.fromJson(json);
}

/**
 * File type '4' gets a jpg path and other types an mp4 path; n keeps the guid and the paths
 * distinct, so a test can tell the order of the files.
 */
function file(fileType: string, n: number) {
  return {
    fileGuid: `g${n}`,
    fileType,
    filePath: `/evidence/f${n}.${fileType === '4' ? 'jpg' : 'mp4'}`,
    downTaskType: '1',
    channel: 1,
    fileThumbnail: `/evidence/f${n}_t.jpg`,
    fileStartTime: '2024-05-06 07:42:18',
    fileStopTime: '2024-05-06 07:42:28',
    alarmType: '101',
    downUrl: '',
  };
}

const flush = () => new Promise((r) => setTimeout(r, 5));

beforeAll(() => {
  S.load(new Locale('en'));
});

afterEach(() => {
  jest.restoreAllMocks();
  FleetTree.getInstance().clear();
});

// A missing or unreadable part reads as 0 and leaves the other part alone: 'east,22.5' gives [0,
// 22.5] and '114.05' gives [114.05, 0]. Spaces around a number are ignored.
test.each<[string, [number, number]]>([
  ['114.05,22.54', [114.05, 22.54]],
  ['114.05', [114.05, 0]],
  ['east,22.5', [0, 22.5]],
  ['', [0, 0]],
  [' 1.5 , -2.25 ', [1.5, -2.25]],
])('the alarm position of %j', (text, expected) => {
  expect(readAlarmGps(text)).toEqual(expected);
});

test('pictures and videos split by file type, in order; the lists are as high as their items', () => {
  const state = new _EvidenceCenterDetailState(
    record({ alarmFile: [file('4', 1), file('1', 2), file('4', 3), file('2', 4)] }),
    jest.fn(),
  );
  expect(state.imgs.map((f) => f.fileGuid)).toEqual(['g1', 'g3']);
  expect(state.videos.map((f) => f.fileGuid)).toEqual(['g2', 'g4']);
  expect(state.controllers).toHaveLength(2);
  // Two items on a width of 400 are about 2 × 225 high plus one gap of 8, so 458.
  expect(mediaListHeight(400, 2)).toBeCloseTo((2 * 400) / 1.77777 + 8);
  expect(mediaListHeight(400, 0)).toBe(0);
  const bare = new _EvidenceCenterDetailState(record({ alarmFile: undefined }), jest.fn());
  expect([bare.imgs, bare.videos]).toEqual([[], []]);
  state.dispose();
  bare.dispose();
});

test('the event type is the catalogue name of the code, or the code when no group holds it', () => {
  const known = new _EvidenceCenterDetailState(record({ alarmType: '11' }), jest.fn());
  expect(known.eventTypeName).not.toBe('11');
  const unknown = new _EvidenceCenterDetailState(record({ alarmType: '99999' }), jest.fn());
  expect(unknown.eventTypeName).toBe('99999');
  known.dispose();
  unknown.dispose();
});

test('the page gets one LOCATIONMARKER with the position once loaded, and nothing after the page closed', async () => {
  const vehicle = new DataDeviceList({ deviceno: '00A1B2', storageserverid: 'storage-9' });
  // The vehicle goes into the fleet tree first, since the state's _device is checked before
  // initState runs.
  FleetTree.getInstance().deviceMap = new Map([['00A1B2', vehicle]]);
  const state = new _EvidenceCenterDetailState(record({ alarmGps: '114.05,22.54' }), jest.fn());
  expect(state._device.storageserverid).toBe('storage-9');
  state.initState();
  const view = fakeWebViews.at(-1)!;
  // The asset server starts, the page loads, then the marker goes in.
  for (let i = 0; i < 100 && view.calls().length === 0; i++) await flush();
  expect(view.calls()).toEqual([{ action: 'LOCATIONMARKER', data: [114.05, 22.54] }]);
  expect(view.scripts.at(-1)).toBe('onHwMessage({"data":{"action":"LOCATIONMARKER","data":[114.05,22.54]}})');
  state.dispose();
  // A load that finishes after dispose must add no second marker, so the count stays at 1.
  view.finishLoad();
  await flush();
  expect(view.calls()).toHaveLength(1);
});

test('a second tap on a starting video starts nothing; a vehicle without servers ends in the error hooks', async () => {
  const state = new _EvidenceCenterDetailState(record({ alarmFile: [file('1', 1)] }), jest.fn());
  let finish!: () => void;
  // The first mocked call stays pending until finish() is called, so the second tap falls into the
  // time the video is starting. The second mocked call rejects, and that error must reach
  // onGuardedError instead of the caller.
  const play = jest
    .spyOn(state.controllers[0]!, 'playEvidence')
    .mockImplementationOnce(() => new Promise<void>((r) => (finish = r)))
    .mockRejectedValueOnce(new Error('no storage server'));
  const first = state.play(0);
  await state.play(0);
  expect(play).toHaveBeenCalledTimes(1);
  expect(play).toHaveBeenCalledWith(state._device, '/evidence/f1.mp4');
  finish();
  await first;
  const hook = jest.spyOn(errorHooks, 'onGuardedError').mockImplementation(() => {});
  await state.play(0);
  expect(hook).toHaveBeenCalledTimes(1);
  state.dispose();
  // After dispose a tap is ignored, so the count stays at the two earlier calls.
  await state.play(0);
  expect(play).toHaveBeenCalledTimes(2);
});
