/*
 * Checks the traditional Chinese texts against the simplified ones. Each zh_CN text is converted
 * character by character, and a row that differs from the result must be accounted for, either by
 * a word of `WORDS` in its simplified text or by being named on its own. Further tests pin the
 * chosen words and cover script, spacing, punctuation, numerals and distinct texts. zh_Hant_TW is
 * compared with the zh_Hant_HK table, so the text rules reach it through that equality. An edit to
 * zh_CN can fail tests here, since its texts select rows and determine counts.
 */
import { distinctTextLists, en, keys, type QuotedTexts, readFixture, tableOf } from '../../../test/catalogue-checks';

import { zhCNTexts } from './messages_zh_CN';
import * as hk from './messages_zh_Hant_HK';
import * as tw from './messages_zh_Hant_TW';

const fixture = readFixture<QuotedTexts>('messages/zh_Hant_HK');
const simplified: Record<string, string> = zhCNTexts;

const texts = tableOf(hk);
const entries = Object.entries(texts);
const keysWhere = (test: (text: string, key: string) => boolean) =>
  entries.filter(([k, t]) => test(t, k)).map(([k]) => k);
/**
 * Searches the simplified texts but returns keys, so a test can pick rows by their source word and
 * then look at the traditional text of the same rows.
 */
const simplifiedKeysWith = (word: string) => keys.filter((k) => simplified[k]!.includes(word));
const han = /\p{Script=Han}/u;

// Every simplified character of the zh_CN catalogue that has another traditional form, pair by pair,
// in the shapes of Taiwan usage. Characters not listed are the same in both.
const SIMPLIFIED =
  '丢个为于云仪侦侧储传关内减删别劳势动务单卫压发变号后吗启员唤围图块壳处备复实对将岗带弯当录态户报择挡换据无时机权标栏档检测温游湿灯点烟状电盘码确离称类系紧红级线结络统继续网联脸节视触计认讲设证识话详误请败质趋车轨转载辆输过进远连迹选错镜长门闭间队频风驶驾验麦预数断开异';
/**
 * Pairs with the simplified string by position (丢 with 丟, 个 with 個), so a character must be added
 * or removed in both at the same place; a slip would shift the pairs after it.
 */
const TRADITIONAL =
  '丟個為於雲儀偵側儲傳關內減刪別勞勢動務單衛壓發變號後嗎啟員喚圍圖塊殼處備復實對將崗帶彎當錄態戶報擇擋換據無時機權標欄檔檢測溫遊濕燈點煙狀電盤碼確離稱類繫緊紅級線結絡統繼續網聯臉節視觸計認講設證識話詳誤請敗質趨車軌轉載輛輸過進遠連跡選錯鏡長門閉間隊頻風駛駕驗麥預數斷開異';
// Simplified forms that are also ordinary traditional characters of other words.
const ALSO_TRADITIONAL = '于系后游';
const toTraditional = new Map([...SIMPLIFIED].map((c, i) => [c, [...TRADITIONAL][i]!]));
/**
 * A character without a pair stays as it is. 网络 becomes 網絡 this way, while the catalogue says 網路,
 * so such a row counts as departing below.
 */
const traditionalForm = (text: string) => [...text].map((c) => toTraditional.get(c) ?? c).join('');

/** The words of Taiwan usage: simplified word, this catalogue's word, number of keys. */
const WORDS: [string, string, number][] = [
  ['服务器', '伺服器', 4],
  ['信息', '資訊', 4],
  ['网络', '網路', 1],
  ['用户名', '使用者名稱', 3],
  ['主机名', '主機名稱', 1],
  ['连接', '連線', 4],
  ['登录', '登入', 2],
  ['加载', '載入', 1],
  ['保存', '儲存', 3],
  ['存储介质', '儲存媒體', 1],
  ['搜索', '搜尋', 2],
  ['设置', '設定', 1],
  ['默认', '預設', 1],
  ['码流', '碼串流', 3],
  ['当前', '目前', 1],
  ['实时', '即時', 1],
  ['远程', '遠端', 1],
  ['录像', '錄影', 2],
  ['丢失', '遺失', 2],
  ['报警', '警報', 16],
  ['联系', '聯絡', 2],
  ['检测', '偵測', 1],
  ['模块', '模組', 1],
  ['通信', '通訊', 1],
  ['定制', '客製化', 1],
  ['红外', '紅外線', 1],
  ['变道', '變換車道', 1],
];

describe('traditional Chinese catalogues zh_Hant_HK and zh_Hant_TW', () => {
  test('hold exactly the keys of the English catalogue, each once, under their own locale names', () => {
    expect(Object.keys(hk.zhHantTexts)).toEqual(keys);
    expect(hk.messages().messages.size).toBe(307);
    expect(hk.messages().localeName).toBe('zh_Hant_HK');
    expect(tw.messages().localeName).toBe('zh_Hant_TW');
    expect(hk.messages()).toBe(hk.messages());
    expect(hk.messages().lookupMessage('common_knot')).toBeUndefined();
  });

  test('zh_Hant_TW gives the text of zh_Hant_HK for every key, from an object of its own', () => {
    expect(tableOf(tw)).toEqual(texts);
    expect(tw.messages()).not.toBe(hk.messages());
  });

  test('building one twin builds nothing of the other', () => {
    jest.isolateModules(() => {
      // Requiring the TW file also loads the HK file, whose texts it imports. Loading must not
      // build HK's object; only a call to its `messages()` may.
      const a = jest.requireActual<typeof import('./messages_zh_Hant_HK')>('./messages_zh_Hant_HK');
      const b = jest.requireActual<typeof import('./messages_zh_Hant_TW')>('./messages_zh_Hant_TW');
      b.messages();
      expect(a.messagesBuilt()).toBe(false);
      expect(b.messagesBuilt()).toBe(true);
    });
  });

  test('every quoted text stands exactly as quoted', () => {
    for (const [key, text] of Object.entries(fixture.quoted)) expect([key, texts[key]]).toEqual([key, text]);
  });

  test('the rows that read as in English are exactly the 21 listed', () => {
    expect(fixture.english).toHaveLength(21);
    expect(keysWhere((t, k) => t === en[k]).sort()).toEqual([...fixture.english].sort());
  });

  test('no text holds a simplified character; Taiwan forms are taken', () => {
    // 于, 系, 后 and 游 are left out of the ban since a correct traditional text may hold them, though
    // `traditionalForm` still converts them.
    const simplifiedOnly = [...SIMPLIFIED].filter((c) => !ALSO_TRADITIONAL.includes(c));
    // the list is drawn from the simplified catalogue itself
    const used = new Set(Object.values(simplified).join(''));
    expect(simplifiedOnly.filter((c) => !used.has(c))).toEqual([]);
    expect(keysWhere((t) => simplifiedOnly.some((c) => t.includes(c)))).toEqual([]);
    // 啓 and 裏 are traditional variants that the simplified list cannot find; the texts take 啟 and
    // 裡 instead.
    expect(keysWhere((t) => /[啓裏户内]/.test(t))).toEqual([]);
    expect(texts.common_microphone).toContain('啟');
    expect(texts.common_miles).toContain('裡');
    expect(texts.net_10097).toContain('戶');
  });

  test('231 rows are the simplified text in traditional forms; the 76 others follow Taiwan usage', () => {
    const departing = keys.filter((k) => traditionalForm(simplified[k]!) !== texts[k]);
    expect(departing).toHaveLength(76);
    // A set, because one text may hold several of the words and so yield its key more than once.
    // The comparison below works both ways: a departing row that is not accounted for fails, and
    // so does a listed row that equals its conversion after all.
    const explained = new Set([
      ...WORDS.flatMap(([word]) => simplifiedKeysWith(word)),
      ...['alarm_group_video', 'alarm_type_3', 'alarm_type_1', 'alarm_type_45', 'live_device_channel'],
      ...['common_channel', 'live_device_intercom', 'must_channel'],
      ...['alarm_group_fence', 'alarm_type_204', 'alarm_type_205'],
      ...['common_device', 'dashboard_device', 'net_3', 'alarm_type_47'],
      ...['alarm_type_134', 'common_save_exit_confirm', 'live_map_online', 'my_system_seting_map_Google'],
      ...['common_mile', 'common_miles', 'common_miles_h', 'common_googleUnauthorizedMapKey'],
      'my_system_seting_map_yandex',
    ]);
    expect(departing.sort()).toEqual([...explained].sort());
  });

  // Each triple becomes one test and fills the title in order. The count is taken from the
  // simplified texts, so a new zh_CN row with the word fails until it is counted here. For 报警 the
  // 16 keys include the twelve BSD rows.
  test.each(WORDS)('the word %s of the simplified catalogue is %s, in %d keys', (from, to, count) => {
    const where = simplifiedKeysWith(from);
    expect(where).toHaveLength(count);
    for (const key of where) expect([key, texts[key]!.includes(to)]).toEqual([key, true]);
  });

  test('video, channel, fence, device and alarm take their word row by row', () => {
    const wordIn = (word: string, ...rows: string[]) => {
      for (const key of rows) expect([key, texts[key]!.includes(word)]).toEqual([key, true]);
    };
    // Five rows share 视频, but their traditional word differs: two take 影片, two take 視訊, and
    // live_device_channel keeps 視頻 inside 音視頻.
    expect(simplifiedKeysWith('视频')).toHaveLength(5);
    wordIn('影片', 'alarm_group_video', 'alarm_type_3');
    wordIn('視訊', 'alarm_type_1', 'alarm_type_45');
    expect(texts.live_device_channel).toBe('音視頻頻道數量');
    expect(simplifiedKeysWith('通道')).toHaveLength(5);
    wordIn('頻道', 'common_channel', 'live_device_channel', 'live_device_intercom', 'must_channel');
    expect(texts.live_device_channelName).toBe('通道名稱');
    const fence = simplifiedKeysWith('围栏');
    const hedge = ['alarm_group_fence', 'alarm_type_204', 'alarm_type_205'];
    expect(fence).toHaveLength(10);
    wordIn('圍籬', ...hedge);
    // The fence rows not named above keep 圍欄, which is simply 围栏 converted character by character.
    wordIn('圍欄', ...fence.filter((k) => !hedge.includes(k)));
    const device = simplifiedKeysWith('设备');
    expect(device).toHaveLength(11);
    expect(texts.common_device).toBe('裝置');
    wordIn('設備', ...device.filter((k) => k !== 'common_device'));
    const alarm = simplifiedKeysWith('告警');
    wordIn('告警', ...alarm.filter((k) => k !== 'dashboard_device'));
    expect(keysWhere((t) => t.includes('告警'))).toHaveLength(32);
    expect(texts.dashboard_device).toBe('設備警報排行');
    expect(keysWhere((t) => t.includes('逾時'))).toEqual(['net_3']);
    expect(keysWhere((t) => t.includes('超時')).sort()).toEqual([
      'alarm_type_11',
      'alarm_type_17',
      'alarm_type_209',
    ]);
    expect(texts.alarm_type_47).toBe('連線中斷');
    expect(texts.alarm_type_33).toBe('GPS天線斷開');
  });

  test('286 rows are in Chinese script, 54 of them with Latin letters from the listed ones', () => {
    const chinese = entries.filter(([, t]) => han.test(t));
    expect(chinese).toHaveLength(286);
    expect(chinese.filter(([, t]) => /[A-Za-z]/.test(t))).toHaveLength(54);
    const allowed = new Set(
      'ACC ADAS BSD BSD1 BSD2 BSD3 BSD4 CANBus DMS FCW GPS Gsensor HMW ID IO SIM Sim Token Tracker VB WIFI 5G X Y Z Baidu Bing Google OSM Yandex'.split(
        ' ',
      ),
    );
    const words = chinese.flatMap(([, t]) => t.match(/[A-Za-z0-9]*[A-Za-z][A-Za-z0-9]*/g) ?? []);
    expect([...new Set(words)].filter((w) => !allowed.has(w))).toEqual([]);
    expect(texts.home_pzt).toBe('雲台');
    expect(texts.my_system_seting_map_Google).toBe('谷歌地圖');
  });

  test('one space separates Latin from the Chinese after it in 21 rows; elsewhere they touch', () => {
    // 108, the twelve rows 135 to 146 and the seven from 50 to 56 make 20; the Yandex map row is
    // the 21st. With the 33 touching rows they add up to the 54 counted above.
    const spaced = [
      ...[108, 135, 136, 137, 138, 139, 140, 141, 142, 143, 144, 145, 146, 50, 51, 52, 53, 54, 55, 56].map(
        (code) => `alarm_type_${code}`,
      ),
      'my_system_seting_map_yandex',
    ];
    // Only a space directly before a Chinese character counts, so "GPS Tracker客製化警報類型", with its
    // space between two Latin words, is not in the list.
    expect(keysWhere((t) => han.test(t) && / \p{Script=Han}/u.test(t)).sort()).toEqual(spaced.sort());
    for (const key of spaced) expect(texts[key]!.match(/ /g)).toHaveLength(1);
    expect(keysWhere((t, k) => han.test(t) && /[A-Za-z]/.test(t) && !spaced.includes(k))).toHaveLength(33);
    expect(texts.alarm_group_tracker).toBe('GPS Tracker客製化警報類型');
    expect(texts.my_system_seting_map_satellite_yandex).not.toContain(' ');
  });

  test('punctuation is ASCII but for the full-width parentheses of one row', () => {
    expect(keysWhere((t) => /[\uFF00-\uFFEF]/.test(t))).toEqual(['common_googleUnauthorizedMapKey']);
    expect(texts.common_googleUnauthorizedMapKey).toBe('Google地圖\uFF08未授權\uFF09');
    expect(texts.common_satellite_googleUnauthorizedMapKey).toBe('Google地圖(未授權衛星)');
    const marks = (t: string) => t.match(/[^\p{L}\p{N} ]/gu) ?? [];
    // The one row with full-width parentheses is exempt here because its whole text is fixed
    // above, with escapes that keep the two kinds of parenthesis apart.
    expect(
      keysWhere((t, k) => k !== 'common_googleUnauthorizedMapKey' && marks(t).some((m) => m > '\u007f')),
    ).toEqual([]);
    expect(keysWhere((t) => t.includes(' ('))).toEqual([]);
    expect(keysWhere((t) => /[:：、。]/.test(t))).toEqual([]);
    expect(keysWhere((t) => t.endsWith('.'))).toEqual(['common_loading']);
    expect(texts.common_exit_confirm).toMatch(/[^?]\?$/);
  });

  test('numbers are ASCII digits; the BSD levels are Chinese numerals', () => {
    expect(keysWhere((t) => /[^\P{N}0-9]/u.test(t))).toEqual([]);
    for (let i = 0; i < 12; i++) {
      // With i = 7 the key is alarm_type_142: floor(7 / 3) + 1 = 3 and 7 % 3 = 1 give "BSD3 二級警報".
      expect(texts[`alarm_type_${135 + i}`]).toBe(`BSD${Math.floor(i / 3) + 1} ${'一二三'[i % 3]}級警報`);
    }
  });

  test('no text holds a stray space, a line break, a no-break space or a format character', () => {
    expect(keysWhere((t) => /^ | $| {2}|[^\S ]|\u00a0|\p{Cf}/u.test(t))).toEqual([]);
    expect(texts.alarm_group_speed).toBe('速度告警');
  });

  test('units: the mile with 哩 alone, 里 in its speed unit, the nautical mile with 裡', () => {
    expect(texts.common_mile).toBe('英哩');
    // 里 has no pair in the conversion table, so this row is plain converted text, while 英哩 and 海裡
    // depart from it and are listed as exceptions above.
    expect(texts.common_mile_h).toBe('英里/小時');
    expect(texts.common_miles).toBe('海裡');
    expect(texts.common_miles_h).toBe('海裡/小時');
  });

  test('no two keys of one list share a text, the two Power on rows included', () => {
    const lists = Object.values(distinctTextLists);
    // Distinct zh_CN texts do not ensure distinct ones here, because two words can take the same
    // replacement, so the lists are checked for this catalogue as well.
    for (const list of lists) expect(new Set(list.map((k) => texts[k])).size).toBe(list.length);
    expect(texts.alarm_type_233).not.toBe(texts.alarm_type_236);
    expect([texts.live_map_online, texts.live_map_offline]).toEqual(['網路', '離線']);
  });
});
