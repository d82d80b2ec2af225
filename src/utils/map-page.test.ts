/*
 * Checks the script text that carries an action to a map page, then one `MapPage` from creation to
 * disposal. Constructing a page adds a fake controller to the shared `fakeWebViews` list, and the
 * tests read back from it the address loaded, the channels and the scripts. The chosen map and its
 * keys reach the page through `setStorage`, which has to finish before `load` reads them. Log
 * lines are collected around each page test, so one can check what was kept out of the log.
 */
import { DataDeviceList } from '../dto/device';
import { jsonFloat, parseJson } from '../dto/json';
import { MapList } from '../dto/map';
import { fakeWebViews, type FakeWebViewController } from '../platform/web-view';
import { setLogSink } from '../platform/log';
import { APP_CHANNEL, MapPage, mapScript } from './map-page';
import { Storage } from './storage';
import { setStorage } from './utils';

describe('mapScript', () => {
  test.each([
    ['FITEXTENT', '', 'onHwMessage({"data":{"action":"FITEXTENT","data":""}})'],
    ['TRACKINDEX', jsonFloat(12), 'onHwMessage({"data":{"action":"TRACKINDEX","data":12.0}})'],
    [
      'LOCATIONMARKER',
      [jsonFloat(113), null],
      'onHwMessage({"data":{"action":"LOCATIONMARKER","data":[113.0,null]}})',
    ],
    ['MOVE_CENTER', null, 'onHwMessage({"data":{"action":"MOVE_CENTER","data":null}})'],
  ] as const)('%s', (action, data, script) => {
    expect(mapScript(action, data)).toBe(script);
  });

  test('names from the server stay texts: quotes, script tags and line separators are escaped', () => {
    const name = '"); alert(1); ("</script>\u2028';
    // The name tries to close the string, the call and a script element, and ends in a line
    // separator. Stripping the `onHwMessage(...)` wrapper leaves the argument, which parses back
    // to the same name if the escaping held.
    const script = mapScript('DEVICES', [{ deviceno: '1', devicename: name }]);
    const inner = /^onHwMessage\((.*)\)$/s.exec(script)![1]!;
    expect(JSON.parse(inner)).toEqual({
      data: { action: 'DEVICES', data: [{ deviceno: '1', devicename: name }] },
    });
    // The whole argument is one object: the name cannot end the string or the call.
    expect(Object.keys(JSON.parse(inner) as object)).toEqual(['data']);
  });

  test('a device record keeps its floating positions', () => {
    const device = new DataDeviceList({ deviceno: '7', longitude: 113, latitude: 22.5 });
    expect(mapScript('MOVE_CENTER', device)).toContain('"longitude":113.0,"latitude":22.5');
  });
});

describe('MapPage', () => {
  let lines: string[];
  let restore: () => void;
  beforeEach(() => {
    lines = [];
    restore = setLogSink((line) => lines.push(line));
  });
  afterEach(() => restore());

  // The newest controller belongs to the page constructed last, so call this right after `new
  // MapPage`, before another page is made.
  const last = () => fakeWebViews[fakeWebViews.length - 1] as FakeWebViewController;

  test('loads the chosen page from its asset server, hands over the keys unlogged, and sends in order', async () => {
    const record = new Storage();
    record.map = 4;
    record.startGps = '113.9,22.5';
    record.mapList = [
      MapList.fromJson(
        parseJson('{"key":"bing","isdefault":false,"value":2,"enbale":true,"mapkey":"k-bing"}'),
      ),
    ];
    await setStorage(record);
    const messages: string[] = [];
    const page = new MapPage({ onMessage: (m) => messages.push(m) });
    const controller = last();
    await page.load();
    expect(controller.url).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/assets\/www\/live-osm-map\.html\?gps=113\.9,22\.5&/,
    );
    expect(controller.channels.has(APP_CHANNEL)).toBe(true);
    await page.send('DEVICES', []);
    await page.send('FITEXTENT', '');
    // `load` queues the keys ahead of the screen's own messages, hence index 0. Provider 2 is
    // handed over although map 4 is chosen: being enabled with a non-empty key is what counts.
    expect(controller.scripts[0]).toBe('window.kepMapKeys&&kepMapKeys({"2":"k-bing"})');
    expect(controller.actions()).toEqual(['DEVICES', 'FITEXTENT']);
    expect(lines.join('\n')).not.toContain('k-bing');

    controller.postMessage('880001');
    expect(messages).toEqual(['880001']);
    page.dispose();
    // The callback given to the channel checks the page's disposed state, so this message is
    // dropped and the list keeps its single entry.
    controller.postMessage('880002');
    expect(messages).toEqual(['880001']);
    await expect(page.send('DEVICES', [])).rejects.toThrow();
  });

  test('a screen that does not listen registers no channel; dispose before the server started loads nothing', async () => {
    const page = new MapPage();
    const controller = last();
    expect(controller.channels.size).toBe(0);
    // Not awaited on purpose: `load` is still waiting for the server's address when `dispose`
    // runs. It then finds the page disposed, closes the server and resolves without requesting an
    // address.
    const loading = page.load();
    page.dispose();
    await loading;
    expect(controller.url).toBeUndefined();
  });
});
