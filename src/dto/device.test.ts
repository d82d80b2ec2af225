/*
 * Checks how a vehicle list answer becomes records and how those are written back. Most tests take
 * the device-list fixture, change one member with withMember and read the result, either as a
 * whole answer or as its first device alone. The reader is strict about types and reports a
 * RecordReadError, while some members have defaults for a missing value. The derived texts and the
 * channel list are tested on records filled directly, without the reader.
 */
import { fixture, fixtureText, withMember } from '../../test/fixtures/records/fixtures';
import { S } from '../generated/l10n';
import { Locale } from '../generated/locale';
import { DataDevice, DataDeviceList, DeviceDto } from './device';
import { JsonMap, JsonValue, parseJson, stringifyJson, toJsonValue } from './json';
import { RecordReadError } from './record-fields';

// The expected flow messages are English texts, so the language must be loaded before a record is
// asked for them.
beforeAll(() => {
  S.load(new Locale('en'));
});

const answer = fixture('device-list');
/**
 * Parsed objects are maps, so members are fetched with get and need a cast at every level.
 */
const firstDevice = (): JsonMap => ((answer.get('data') as JsonMap).get('dataList') as JsonMap[])[0];
/**
 * Reads one device without the page and answer around it; an undefined value takes the member out
 * instead of setting it.
 */
const deviceWith = (key: string, value: JsonValue | undefined): DataDeviceList =>
  DataDeviceList.fromJson(withMember(firstDevice(), [key], value));
const readAnswer = (json: JsonValue) => DeviceDto.fromJson(json);
/**
 * Hands back the error so that a test can look at its failure kind as well as its message. Another
 * kind of error is passed on, and a read that succeeds fails the test, so neither can be mistaken
 * for the expected failure.
 */
const failureOf = (read: () => unknown): RecordReadError => {
  try {
    read();
  } catch (error) {
    if (error instanceof RecordReadError) return error;
    throw error;
  }
  throw new Error('the read did not fail');
};

/**
 * The order counts, since the written keys are compared as a list. Members such as key, videoMask
 * and checked do not belong here, because they are not written.
 */
const DEVICE_KEYS = [
  'guid', 'deviceno', 'devicename', 'devicetype', 'channelname', 'sim', 'streamserverid', 'storageserverid',
  'gatewayserverid', 'fleetid', 'driverid', 'engineno', 'chassisno', 'plateno', 'identiyno', 'vehicletype',
  'isshared', 'sharedobj', 'remarks', 'createtime', 'modifytime', 'streamservername', 'storageservername',
  'gatewayservername', 'fleetname', 'drivername', 'imei', 'imsi', 'phone', 'deviceguid', 'videoencodernumber',
  'speakernumber', 'inputnumber', 'outputnumber', 'accessmode', 'addressinternet', 'userid', 'username',
  'lastonlinetime', 'lastofflinetime', 'handleroleid', 'icon', 'streamserver', 'roleid', 'lastStatusJson',
  'longitude', 'latitude', 'altitude', 'speed', 'precision', 'direct', 'satellites', 'dtu', 'todaymileage',
  'totalmileage', 'flowLimitDay', 'flowLimitMonth', 'flowSettlementDay', 'dayUsed', 'monthUsed', 'ioname',
  'configJson', 'wifidlserverid', 'fileserverid', 'nodeGuid', 'voiceFilePath',
]; // prettier-ignore

describe('the vehicle list answer', () => {
  test('reads every device of the fixture', () => {
    const dto = readAnswer(answer);
    expect(dto.status).toBe(10000);
    expect(dto.count).toBe(3);
    expect(dto.data.totalCount).toBe(3);
    const [bus, parked, van] = dto.data.dataList;
    // The key, mask and loss are not members of the device itself: they are taken out of the text
    // in lastStatusJson. Speed stays a text while the mileage becomes a number.
    expect(bus).toMatchObject({
      deviceno: '00A1B2',
      longitude: 113.943871,
      altitude: 36,
      speed: '42.5',
      precision: '1',
      satellites: '12',
      todaymileage: 15230,
      key: '1',
      videoMask: '0',
      videoLost: '0',
      checked: false,
    });
    expect(bus.state).toBe('ACC ON;');
    expect(bus.videoOnline).toEqual([1, 2, 3, 4]);
    expect(parked.videoOnline).toEqual([2, 3]);
    expect(parked.stateFlow).toBe('Daily flow exceeds standard,Monthly Flow Excessive');
    expect(parked.driverInfo).toBe('Lee Wong (13900139000)');
    expect(van).toMatchObject({
      imei: '',
      configJson: '',
      totalmileage: 0,
      todaymileage: 873.5,
      dayUsed: undefined,
    });
    expect(van.driverInfo).toBe('');
    expect(van.videoOnline).toEqual([]);
  });

  test('writes each device as the 66 members in order, floating numbers with their point', () => {
    const devices = readAnswer(answer).data.dataList;
    // This device has a zero altitude and total mileage, which shows that even 0 is written as
    // 0.0. A plain 0 would lose the mark of a floating number, which the reader insists on for
    // members such as longitude.
    const written = devices[2].toJson();
    expect([...written.keys()]).toEqual(DEVICE_KEYS);
    const text = stringifyJson(written);
    expect(text).toContain('"altitude":0.0,"speed":"12"');
    expect(text).toContain('"todaymileage":873.5,"totalmileage":0.0');
    expect(text).toContain('"imei":"","imsi":""');
    expect(text).not.toContain('checked');
  });

  // The changed key does not survive, because it is read again from lastStatusJson, which still
  // says ACC is on. Checked and the icon code point are lost as well, as neither is written. Only
  // icon is a written member, so its removal carries over.
  test('a copy through the writer and the reader starts again from the JSON members', () => {
    const [bus] = readAnswer(answer).data.dataList;
    bus.key = '0';
    bus.checked = true;
    bus.iconCodePoint = 0xe6a1;
    bus.icon = undefined;
    const copy = DataDeviceList.fromJson(parseJson(stringifyJson(bus)));
    expect(copy.state).toBe('ACC ON;');
    expect(copy.checked).toBe(false);
    expect(copy.iconCodePoint).toBeUndefined();
    expect(copy.icon).toBeUndefined();
    // Both texts agree although key and checked differ between the two records, as the writer
    // leaves those out.
    expect(stringifyJson(copy)).toBe(stringifyJson(bus));
  });

  test.each([
    [['status'], undefined, 'type', '"status" must be a whole number, found null'],
    [['msg'], undefined, 'ok', ''],
    [['count'], undefined, 'ok', ''],
    [['data'], undefined, 'missing', 'null value'],
    [['data'], 'x', 'type', '"data" must be an object, found a text'],
    [['data', 'pageNum'], '1', 'type', 'Cannot read DataDevice: "pageNum" must be a whole number'],
    [['data', 'dataList', 1, 'longitude'], 113, 'type', '(at data.dataList[1].longitude)'],
    [['data', 'dataList', 1, 'isshared'], '1', 'type', '"isshared" must be a whole number, found a text'],
    [['data', 'dataList', 2], 'device', 'type', '"dataList[2]" must be an object, found a text'],
    [['data', 'dataList', 0, 'lastStatusJson'], '{', 'format', '"lastStatusJson" is not a JSON text'],
    [['data', 'dataList', 0, 'lastStatusJson'], '[1]', 'format', 'does not hold a JSON object'],
    [
      ['data', 'dataList', 0, 'lastStatusJson'],
      '{"basic":1}',
      'type',
      '"lastStatusJson.basic" must be an object',
    ],
    [['data', 'dataList', 0, 'lastStatusJson'], 5, 'type', '"lastStatusJson" must be a text'],
  ] as const)('%j set to %p: %s', (path, value, outcome, message) => {
    // Each row gives the path to change, the value to put there (undefined removes the member),
    // the expected outcome and a part of the message.
    const broken = withMember(answer, path, value === undefined ? undefined : toJsonValue(value));
    if (outcome === 'ok') {
      // Both accepted rows remove a member: without count it reads 0, and without msg the count of
      // 3 is untouched.
      expect(readAnswer(broken).count).toBe(path[0] === 'count' ? 0 : 3);
      return;
    }
    const error = failureOf(() => readAnswer(broken));
    expect(error.failure).toBe(outcome);
    expect(error.message).toContain(message);
    // The words "null value" are reserved for the missing kind. A removed status is a type failure
    // instead and says "found null", so the two can be told apart by message too.
    expect(error.message.includes('null value')).toBe(outcome === 'missing');
  });

  test('an absent "dataList" leaves the page unset: reading or writing it raises', () => {
    // The read itself succeeds and the other members can be used; the error waits until dataList
    // is touched. Writing touches it, so an incomplete page cannot be written out unnoticed.
    const page = DataDevice.fromJson(withMember(answer.get('data') as JsonMap, ['dataList'], undefined));
    expect(page.totalNum).toBe(3);
    expect(() => page.dataList).toThrow('Cannot read DataDevice: "dataList" was not in the answer');
    expect(() => page.toJson()).toThrow(RecordReadError);
  });

  test('the answer text itself must be an object', () => {
    expect(() => readAnswer(parseJson('[]'))).toThrow('Cannot read DeviceDto: the answer must be an object');
    expect(fixtureText('device-list')).toContain('"status": 10000');
  });
});

describe('device members', () => {
  test.each([
    [12, '12'],
    [12.5, '12.5'],
    ['12', '12'],
    [undefined, ''],
    [null, ''],
    [true, 'true'],
  ])('"speed" %p reads %p', (value, expected) => {
    // Numbers and booleans are turned into text, and a missing or null speed becomes the empty
    // text, so callers get a string for each of these inputs.
    expect(deviceWith('speed', value === undefined ? undefined : toJsonValue(value)).speed).toBe(expected);
  });

  // As JavaScript numbers 113 and 113.0 are equal, so the difference has to come from how the JSON
  // was written. The parser keeps it, the reader checks it and the writer restores it.
  test('"longitude" must be written with a fraction; "113.0" reads and writes back as 113.0', () => {
    expect(() => deviceWith('longitude', parseJson('113'))).toThrow(RecordReadError);
    const device = deviceWith('longitude', parseJson('113.0'));
    expect(device.longitude).toBe(113);
    expect(stringifyJson(device)).toContain('"longitude":113.0,');
  });

  // The first column is JSON source, so '"1e3"' is a text and 'null' is a null, while an empty
  // column removes the member. Missing and null read 0, but a text that is no number reads
  // undefined, which keeps "unreadable" apart from "none".
  test.each([
    ['', 0],
    ['1234', 1234],
    ['"  987.5 "', 987.5],
    ['"abc"', undefined],
    ['"1e3"', 1000],
    ['"NaN"', undefined],
    ['null', 0],
  ])('"todaymileage" %s reads %p', (json, expected) => {
    expect(deviceWith('todaymileage', json === '' ? undefined : parseJson(json)).todaymileage).toBe(expected);
  });

  test('"isshared" missing reads 0', () => {
    expect(deviceWith('isshared', undefined).isshared).toBe(0);
  });

  // An absent or empty status is accepted and leaves all three unset, as does a null "basic" for
  // the key. Numbers become text: key 1 reads '1'. The members are independent, so a mask may be
  // present without a loss.
  test.each([
    [undefined, undefined, undefined, undefined],
    ['', undefined, undefined, undefined],
    ['{"basic":{"key":1},"alarm":{"videoMask":3,"videoLost":0}}', '1', '3', '0'],
    ['{"basic":null,"alarm":{"videoMask":"5"}}', undefined, '5', undefined],
    ['{"basic":{"key":null},"other":[1]}', undefined, undefined, undefined],
  ])('"lastStatusJson" %p gives key %p, mask %p, loss %p', (status, key, mask, lost) => {
    const device = deviceWith('lastStatusJson', status);
    expect([device.key, device.videoMask, device.videoLost]).toEqual([key, mask, lost]);
  });

  // With neither mask nor loss known, no channel is taken out, so all four of this device are
  // listed.
  test('without a last status the device is ACC off with every channel', () => {
    const device = deviceWith('lastStatusJson', undefined);
    expect(device.state).toBe('ACC OFF;');
    expect(device.videoOnline).toEqual([1, 2, 3, 4]);
  });
});

describe('derived texts', () => {
  // Sets members directly on a new record, so a test can hold values that the reader would not
  // produce; members not named keep the constructor's defaults.
  const device = (init: Partial<DataDeviceList>): DataDeviceList => Object.assign(new DataDeviceList(), init);

  // A limit of -1 means no limit, but 0 is a real one: 5 used is over it. Only use above the limit
  // counts, so 100 of 100 gives no message. When both are exceeded, the daily message comes first,
  // joined by a comma.
  test.each([
    [{ flowLimitDay: -1, dayUsed: 1_000_000 }, ''],
    [{ flowLimitDay: 100, dayUsed: 101 }, 'Daily flow exceeds standard'],
    [{ flowLimitDay: 100, dayUsed: 100 }, ''],
    [{ flowLimitDay: 0, dayUsed: 5 }, 'Daily flow exceeds standard'],
    [{ flowLimitDay: 0, dayUsed: undefined }, ''],
    [{ flowLimitMonth: 10, monthUsed: 11 }, 'Monthly Flow Excessive'],
    [
      { flowLimitDay: 1, dayUsed: 2, flowLimitMonth: 10, monthUsed: 11 },
      'Daily flow exceeds standard,Monthly Flow Excessive',
    ],
  ])('stateFlow of %p is %p', (init, expected) => {
    // Both amounts start at 0 and the row is spread after them, so a row about one limit is not
    // disturbed by the other.
    expect(device({ dayUsed: 0, monthUsed: 0, ...init }).stateFlow).toBe(expected);
  });

  // The lowest bit belongs to channel 1: mask 1 takes out channel 1, loss 8 takes out channel 4,
  // and mask 1 with loss 2 empties a two-channel device. The texts can also lengthen the list: 16
  // in both gives a fifth channel on a four-channel device, and '0' in both gives channel 1 even
  // with a count of 0.
  test.each([
    [4, '0', '0', [1, 2, 3, 4]],
    [4, '1', '0', [2, 3, 4]],
    [4, '0', '8', [1, 2, 3]],
    [4, '15', '0', []],
    [4, '16', '16', [1, 2, 3, 4, 5]],
    [0, undefined, undefined, []],
    [undefined, undefined, undefined, []],
    [0, '0', '0', [1]],
    [2, '1', '2', []],
  ])('videoOnline with %p channels, mask %p, loss %p is %p', (count, mask, lost, expected) => {
    expect(device({ videoencodernumber: count, videoMask: mask, videoLost: lost }).videoOnline).toEqual(
      expected,
    );
  });

  // Mask and loss must be both present or both absent: a mask of '3' alone is an error. Such a
  // record can still be read from JSON, as the error is raised only when videoOnline is asked for.
  test.each([
    ['3', undefined],
    ['x', '0'],
    ['-1', '0'],
  ])('videoOnline raises a clear error for mask %p and loss %p', (mask, lost) => {
    const d = device({ videoencodernumber: 4, videoMask: mask, videoLost: lost });
    // The getter computes on access, so it is called inside a function, once for the error class
    // and once for the message.
    expect(() => d.videoOnline).toThrow(RecordReadError);
    expect(() => d.videoOnline).toThrow(
      /Cannot read DataDeviceList: "video(Mask|Lost)" is .*not a decimal set of channel bits/,
    );
  });

  // The count comes from the answer and sets the length of the list, so an absurd one such as 2 **
  // 40 must raise an error instead of filling memory; 1024 is still accepted.
  test('videoOnline refuses a channel count that no device has', () => {
    expect(() => device({ videoencodernumber: 2 ** 40 }).videoOnline).toThrow(
      'more channels than a device has',
    );
    expect(device({ videoencodernumber: 1024, videoMask: '0', videoLost: '0' }).videoOnline).toHaveLength(
      1024,
    );
  });

  // 'null (null)' stands for no driver and gives the empty text, but a null name beside a real
  // phone number is kept, as the number is still of use.
  test.each([
    [undefined, ''],
    ['', ''],
    ['null (null)', ''],
    ['null (13900139000)', 'null (13900139000)'],
    ['Lee Wong (13900139000)', 'Lee Wong (13900139000)'],
  ])('driverInfo of %p is %p', (name, expected) => {
    expect(device({ drivername: name }).driverInfo).toBe(expected);
  });
});

test('the partial device record', () => {
  // Only these five members are given; the rest come from the constructor's defaults checked
  // below.
  const device = new DataDeviceList({
    guid: 'g',
    deviceno: '00A1B2',
    storageserverid: 's',
    latitude: 22.5,
    longitude: 113.9,
  });
  expect(device).toMatchObject({
    deviceno: '00A1B2',
    imei: '',
    lastStatusJson: '',
    accessmode: 1,
    isshared: 1,
    videoencodernumber: 1,
    dayUsed: 0,
    altitude: 0,
    checked: false,
  });
  // These three have no default and stay undefined, unlike imei, which becomes the empty text.
  expect([device.drivername, device.username, device.key]).toEqual([undefined, undefined, undefined]);
  expect(device.videoOnline).toEqual([1]);
  // The defaults must satisfy the strict reader too, so a partial record can make the round trip;
  // altitude 0 is written as 0.0 for this reason.
  const copy = DataDeviceList.fromJson(device.toJson());
  expect(stringifyJson(copy)).toBe(stringifyJson(device));
  expect(stringifyJson(device)).toContain('"latitude":22.5,"altitude":0.0,');
});
