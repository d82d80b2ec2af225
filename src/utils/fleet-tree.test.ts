/*
 * Exercises the application-wide fleet tree through its public methods and two underscore ones:
 * loading records, building and searching, tri-state check marks, and fleets whose parent links
 * form a circle. The tests share one tree instance and one in-memory preferences store, so a
 * reload before each test resets the tree, while the stored text stays until the next save. Built
 * trees are compared as indented text, whereas marks are read from the records themselves. The
 * search is also checked against a plain scan over seeded random data.
 */
import { DataDeviceList } from '../dto/device';
import { DataFleetList } from '../dto/fleet';
import { setPreferencesLocationForTest } from '../platform/preferences';
import { TreeNode } from '../tree_view/tree_view/tree_node';
import { FilterFleetDeviceState, FleetTree, StateCount, filterStateText } from './fleet-tree';
import { getStorage, storage } from './utils';

/**
 * Without `parentid` the result is a top fleet, where `_buildTree` starts; any other fleet is
 * reached only through its parent.
 */
function fleet(guid: string, parentid = ''): DataFleetList {
  return Object.assign(new DataFleetList(), { guid, fleetname: `Fleet ${guid}`, parentid, offlinecount: 0 });
}

function device(
  no: string,
  fleetid: string,
  accessmode: number | undefined,
  name = `Car ${no}`,
): DataDeviceList {
  // Node keys come from `guid`, while `deviceMap` is keyed by `deviceno`, so tests can make two
  // devices clash in the tree and still have both in the map.
  const d = new DataDeviceList({ guid: `g-${no}`, deviceno: no, devicename: name });
  d.fleetid = fleetid;
  d.accessmode = accessmode;
  // `setDevice` replaces the icon text with a code point and clears it, so a record can be loaded
  // only once; each load needs freshly made devices.
  d.icon = '0xe6e1';
  return d;
}

/** The tree as text: one line per node, two spaces per level, fleets with their counts. */
function dump(node: TreeNode | undefined, depth = 0): string[] {
  const out: string[] = [];
  for (const child of (node?.childrenAsList ?? []) as TreeNode[]) {
    const data = child.data as DataFleetList | DataDeviceList;
    const label =
      data instanceof DataFleetList ? `${data.guid} ${data.totalcount}/${data.onlinecount}` : data.deviceno;
    out.push(`${'  '.repeat(depth)}${label}`);
    // Children follow their parent directly, one level deeper, so the text shows nesting as well
    // as sibling order.
    out.push(...dump(child, depth + 1));
  }
  return out;
}

/**
 * `getInstance` hands out the same object each time, so filter, favourites and marks would carry
 * over between tests without the `clear` in `load`.
 */
const tree = FleetTree.getInstance();

/** Fleets A (devices a1 online 2, a2 offline, a3 online 1) with subfleet B (b1 online, b2 offline); C empty. */
function load(): void {
  // `setFleet` and `setDevice` leave the filter and the favourites alone; only `clear` puts the
  // filter back to `all` and empties the favourites. Fleet X names a parent that is not in the
  // list and z9 a fleet that is not, so neither x1 nor z9 gets a row.
  tree.clear();
  tree.setFleet([fleet('A'), fleet('B', 'A'), fleet('C'), fleet('X', 'missing')]);
  tree.setDevice([
    device('a2', 'A', 0),
    device('a1', 'A', 2, 'Alpha'),
    device('a3', 'A', 1),
    device('b1', 'B', 5),
    device('b2', 'B', undefined),
    device('z9', 'nowhere', 1),
    device('x1', 'X', 1),
  ]);
}

beforeAll(async () => {
  setPreferencesLocationForTest({ kind: 'memory' });
  // Awaited here because the tests read `storage!` directly and need it to be set by then.
  await getStorage();
});

beforeEach(() => load());

describe('loading', () => {
  test('glyph, colour and icon of each device; maps keep server order', () => {
    const a1 = tree.deviceMap!.get('a1')!;
    // The x is dropped from "0xe6e1" and the remaining "0e6e1" is read as hexadecimal: 59105.
    expect(a1.iconCodePoint).toBe(59105);
    expect(a1.icon).toBeUndefined();
    expect(a1.stateColor).toBe('#4CAF50');
    // A missing access mode counts as 0, below the 1 that makes a device online, hence grey.
    expect(tree.deviceMap!.get('b2')!.stateColor).toBe('#9E9E9E');
    expect([...tree.deviceMap!.keys()]).toEqual(['a2', 'a1', 'a3', 'b1', 'b2', 'z9', 'x1']);
  });

  test('a device without a usable icon fails the load; the devices before it stay', () => {
    const bad = device('q', 'A', 1);
    bad.icon = 'xyz';
    // "xyz" without its x is "yz", which is not hexadecimal. The new map is put in place before
    // the loop starts, so p is already in it when the second record throws, and r is never
    // reached.
    expect(() => tree.setDevice([device('p', 'A', 1), bad, device('r', 'A', 1)])).toThrow('icon');
    expect([...tree.deviceMap!.keys()]).toEqual(['p']);
  });

  test('the filter text form', () => {
    expect(filterStateText(FilterFleetDeviceState.collect)).toBe('FilterFleetDeviceState.collect');
  });
});

describe('building the tree', () => {
  // Counts include subfleets: under `all`, A has three devices, two online, plus B's 2/1, which
  // gives 5/3. Subfleets come before devices because `processFleet` fills them in first. Only
  // `all` sorts by access mode (a1 has 2, a3 has 1, a2 has 0); the other filters keep map order.
  test.each<[string, FilterFleetDeviceState, string, string[]]>([
    [
      'all, no search: online first by access mode, empty fleets shown, orphans never',
      FilterFleetDeviceState.all,
      '',
      ['A 5/3', '  B 2/1', '    b1', '    b2', '  a1', '  a3', '  a2', 'C 0/0'],
    ],
    [
      'online keeps map order and counts only online devices',
      FilterFleetDeviceState.online,
      '',
      ['A 3/3', '  B 1/1', '    b1', '  a1', '  a3', 'C 0/0'],
    ],
    [
      'offline: a device without access mode is offline',
      FilterFleetDeviceState.offline,
      '',
      ['A 2/0', '  B 1/0', '    b2', '  a2', 'C 0/0'],
    ],
    [
      'a search matches number or name regardless of case',
      FilterFleetDeviceState.all,
      'ALPHA',
      ['A 1/1', '  a1'],
    ],
    [
      'a search keeps a fleet whose subfleet matches',
      FilterFleetDeviceState.all,
      'b1',
      ['A 1/1', '  B 1/1', '    b1'],
    ],
    ['a search that matches nothing leaves every fleet out', FilterFleetDeviceState.all, 'nothing', []],
  ])('%s', (_name, filter, search, expected) => {
    // The filter is read during the build, so it has to be set first.
    tree.filterState = filter;
    const root = search === '' ? tree.buildTreeWithFilter('') : tree.searchkey(search);
    expect(dump(root)).toEqual(expected);
    // A fleet left out of the tree still has its totals reset, so no count from an earlier build
    // lingers on the record.
    if (search === 'nothing') expect(tree.fleetMap!.get('A')!.totalcount).toBe(0);
  });

  test.each<[string, DataDeviceList[], string]>([
    ['two devices of one fleet', [device('c1', 'C', 1), device('c2', 'C', 1)], 'c1'],
    ['a device and a subfleet of one fleet', [device('a1', 'A', 1)], 'B'],
  ])(
    'a key used twice below one fleet (%s) fails the build, as a repeated node key does',
    (_name, devices, key) => {
      // In the second case device a1 takes the guid B, the key of A's subfleet. One repeated key
      // turns `distinctKeys` off for the whole tree, so nodes are added one by one and `add`
      // throws during the build instead of when a fleet is opened.
      tree.setDevice(devices.map((d) => Object.assign(d, { guid: key })));
      for (const filter of [FilterFleetDeviceState.all, FilterFleetDeviceState.online]) {
        tree.filterState = filter;
        expect(() => tree.buildTreeWithFilter('')).toThrow(`Key: ${key} already exists`);
      }
    },
  );

  test('the same guid in two fleets is no clash', () => {
    // Keys must differ only among the children of one node; `distinctKeys` starts a new set for
    // each fleet.
    tree.setDevice(
      [device('a1', 'A', 1), device('c1', 'C', 1)].map((d) => Object.assign(d, { guid: 'same' })),
    );
    expect(dump(tree.buildTreeWithFilter(''))).toEqual(['A 1/1', '  B 0/0', '  a1', 'C 1/1', '  c1']);
  });

  test('favourites: the root lists favourite devices in map order; search text is ignored', () => {
    // The build walks the device map and asks whether each number is a favourite, so a2 comes
    // before b1 despite the push order, and a number without a device adds nothing.
    tree.collection.push('b1', 'a2', 'not-there');
    tree.filterState = FilterFleetDeviceState.collect;
    expect(dump(tree.searchkey('zzz'))).toEqual(['a2', 'b1']);
  });

  test('lastSearchText changes only through searchkey and clear', () => {
    tree.searchkey('a1');
    // With an empty text this returns before it would call `searchkey`, so the remembered search
    // stays.
    tree.buildTreeWithFilter('');
    expect(tree.lastSearchText).toBe('a1');
    tree.clear();
    expect(tree.lastSearchText).toBe('');
    expect(tree.getDeviceChecked()).toEqual([]);
  });
});

describe('check marks', () => {
  const marks = () => ['A', 'B', 'C'].map((g) => tree.fleetMap!.get(g)!.checked);
  const dev = (no: string) => tree.deviceMap!.get(no)!;

  test('a device checks its fleets upward and is saved; the centre device follows', () => {
    tree.buildTree();
    tree.setDeviceChecked(dev('b1'), true);
    // B has one of two devices checked, so it is partly checked (`undefined`). A has four members,
    // three devices and B; the partly checked B counts as one of them, so A is partly checked too.
    // C is not above b1 and is left alone.
    expect(marks()).toEqual([undefined, undefined, false]);
    expect(storage!.devices).toBe('b1');
    expect(storage!.centerDevice).toBe(dev('b1'));
    tree.setDeviceChecked(dev('b2'), true);
    expect(marks()).toEqual([undefined, true, false]);
    for (const no of ['a1', 'a2', 'a3']) tree.setDeviceChecked(dev(no), true);
    expect(marks()).toEqual([true, true, false]);
    // The saved text follows the device map, not the order in which the devices were checked.
    expect(storage!.devices).toBe('a2,a1,a3,b1,b2');
    tree.setDeviceChecked(dev('a1'), false);
    // Unchecking a device clears the centre device even though four others are still checked.
    expect(storage!.centerDevice).toBeUndefined();
  });

  test('a fleet checks its devices and subtree; under online only the online devices change', () => {
    tree.filterState = FilterFleetDeviceState.online;
    tree.buildTreeWithFilter('');
    tree.setFleetChecked(tree.fleetMap!.get('A')!, true);
    // a2 and b2 are offline and have no row under this filter, so checking A passes them over.
    expect(tree.getDeviceChecked().map((d) => d.deviceno)).toEqual(['a1', 'a3', 'b1']);
    expect(storage!.centerDevice).toBeUndefined();
  });

  test('a partly checked subfleet counts for a device change but not for a fleet change', () => {
    tree.setFleet([fleet('P'), fleet('Q', 'P'), fleet('Q1', 'Q')]);
    tree.setDevice([device('q1', 'Q', 1), device('q2', 'Q', 1), device('r1', 'Q1', 1)]);
    tree.buildTree();
    const [P, Q, Q1] = ['P', 'Q', 'Q1'].map((g) => tree.fleetMap!.get(g)!);
    tree.setFleetChecked(Q1!, true);
    // Q has three members (q1, q2, Q1) and one is checked, so it is partly checked. After a fleet
    // change P counts only fully checked subfleets, so it finds 0 of 1 and becomes false.
    expect([P!.checked, Q!.checked]).toEqual([false, undefined]);
    tree.setDeviceChecked(tree.deviceMap!.get('q1')!, true);
    // After a device change the partly checked Q counts as checked, so P has 1 of 1 and is fully
    // checked although q2 is not.
    expect([P!.checked, Q!.checked]).toEqual([true, undefined]);
  });

  test('the only matching device of a search makes its fleet partly checked', () => {
    tree.setFleet([fleet('F')]);
    tree.setDevice(['1', '2', '3', '4', 'match'].map((n) => device(n, 'F', 1)));
    tree.searchkey('match');
    tree.setDeviceChecked(tree.deviceMap!.get('match')!, true);
    // Recounts use the fleet's devices under the filter, not narrowed by the search: 1 of 5 is
    // checked, even though the search shows a single row.
    expect(tree.fleetMap!.get('F')!.checked).toBeUndefined();
  });

  test('restoring saved marks skips empty pieces, unknown numbers and blanks; the saved text drops them', () => {
    tree.buildTree();
    // Pieces are looked up exactly as written, so " b1" with its leading blank finds no device.
    tree.setDeviceCheckeds(',a1,,unknown, b1,b2,');
    expect(tree.getDeviceChecked().map((d) => d.deviceno)).toEqual(['a1', 'b2']);
    expect(tree.checkedChanged).toBe(true);
    expect(storage!.devices).toBe('a1,b2');
    // `updateChecked` runs the device check once for the first checked device of each fleet, in
    // map order. B's b2 comes last and so ends up as the centre device.
    expect(storage!.centerDevice).toBe(dev('b2'));
    expect(tree.getDeviceCheckedSort().map((d) => d.deviceno)).toEqual(['a1', 'b2']);
  });

  test('a rebuild clears every mark: set by a device, a fleet, restored marks and marks the records came with', () => {
    tree.buildTree();
    tree.setDeviceCheckeds('b2');
    tree.setFleetChecked(tree.fleetMap!.get('A')!, true);
    tree.setDeviceChecked(dev('a1'), false);
    tree.setDeviceChecked(dev('a1'), true);
    expect(tree.getDeviceChecked().length).toBeGreaterThan(0);
    tree.buildTreeWithFilter('');
    expect(tree.getDeviceChecked()).toEqual([]);
    expect([...tree.fleetMap!.values()].map((f) => f.checked)).toEqual([false, false, false, false]);

    const marked = device('m1', 'C', 1);
    // A record that arrives checked joins the `marked` set in `setDevice`; clearing visits only
    // that set, so without this the mark would survive the rebuild.
    marked.checked = true;
    tree.setDevice([marked, device('m2', 'C', 0)]);
    tree.buildTreeWithFilter('');
    expect(marked.checked).toBe(false);
  });

  test('a fleet without devices or subfleets recounts to false; clearSelected saves nothing', () => {
    tree.buildTree();
    tree.setDeviceChecked(dev('a1'), true);
    expect(tree.fleetMap!.get('C')!.checked).toBe(false);
    tree.clearSelected();
    expect(tree.getDeviceChecked()).toEqual([]);
    // The stored text still names a1 because `clearSelected` changes only the records; saving
    // happens in `checkDevice` and `checkFleet`.
    expect(storage!.devices).toBe('a1');
  });
});

describe('search against a plain scan', () => {
  test.each([1, 2, 3])('random fleets, names and searches (seed %d)', (seed) => {
    let state = seed;
    const random = () => {
      // A seeded sequence repeats on each run, so a failure can be reproduced from its seed.
      // Values lie from 0 up to but not including 1; seed 1 first gives 1103527590 / 2147483648,
      // about 0.514.
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
    // Mixed case and accented letters make the search depend on lower-casing both sides.
    const letters = ['a', 'B', 'c', '1', '2', ' ', 'É', 'ü'];
    const word = (n: number) =>
      Array.from({ length: n }, () => letters[Math.floor(random() * letters.length)]).join('');
    // A fleet from F3 on takes a parent with a lower number, so there are no circles and each
    // fleet hangs below one of the three top ones.
    const fleets = Array.from({ length: 12 }, (_, i) =>
      fleet(`F${i}`, i < 3 ? '' : `F${Math.floor(random() * i)}`),
    );
    // The index after a word of fixed length keeps the numbers unique. Where the name is passed as
    // `undefined`, the parameter's default applies, so about one device in ten is named "Car" and
    // its number.
    const devices = Array.from({ length: 150 }, (_, i) =>
      device(
        `N${word(3)}${i}`,
        `F${Math.floor(random() * 12)}`,
        Math.floor(random() * 4),
        random() < 0.1 ? undefined : word(5),
      ),
    );
    tree.setFleet(fleets);
    tree.setDevice(devices);
    for (const filter of [
      FilterFleetDeviceState.all,
      FilterFleetDeviceState.online,
      FilterFleetDeviceState.offline,
    ]) {
      tree.filterState = filter;
      for (let i = 0; i < 20; i++) {
        const needle = word(1 + Math.floor(random() * 2));
        // Turned into text before the next build, which overwrites the totals on the same fleet
        // records.
        const shown = dump(tree.searchkey(needle));
        tree.buildTreeWithFilter('');
        const all = dump(tree.root);
        const lower = needle.toLowerCase();
        const matching = (no: string) => {
          const d = tree.deviceMap!.get(no.trim())!;
          return (
            (d.deviceno ?? '').toLowerCase().includes(lower) ||
            (d.devicename ?? '').toLowerCase().includes(lower)
          );
        };
        // Every device the search shows matches, and every matching device of the unfiltered tree is shown.
        const shownDevices = shown.filter((l) => !/^ *F\d+ /.test(l)).map((l) => l.trim());
        // Fleet lines start with F, a number and a blank, while device numbers start with N, so
        // the pattern separates them. Both trees are built under the same filter, which leaves the
        // text match as the only difference, and the comparison covers order too.
        const expected = all
          .filter((l) => !/^ *F\d+ /.test(l))
          .map((l) => l.trim())
          .filter(matching);
        expect(shownDevices).toEqual(expected);
      }
    }
  });
});

describe('marks between builds follow the rows the build showed', () => {
  const F = () => tree.fleetMap!.get('F')!;
  const dev = (no: string) => tree.deviceMap!.get(no)!;
  const checked = () => tree.getDeviceChecked().map((d) => d.deviceno);

  beforeEach(() => {
    // Runs after the outer `load`, so the filter is back to `all` and only the fleets are
    // replaced.
    tree.setFleet([fleet('F')]);
  });

  test('offline filter: a shown device pushed online is still checked by its fleet and counts in it', () => {
    tree.setDevice([device('A', 'F', 0), device('B', 'F', 0), device('C', 'F', 1)]);
    tree.filterState = FilterFleetDeviceState.offline;
    expect(dump(tree.buildTreeWithFilter(''))).toEqual(['F 2/0', '  A', '  B']);
    // Stands in for a pushed status: the record changes but `built` still lists A and B for the
    // fleet.
    dev('B').accessmode = 1;
    tree.setFleetChecked(F(), true);
    expect(checked()).toEqual(['A', 'B']);
    expect(F().checked).toBe(true);
    tree.setDeviceChecked(dev('B'), false);
    // One of the two rows is checked. Had B dropped out when it went online, A alone would make
    // the fleet fully checked.
    expect(F().checked).toBeUndefined();
    tree.setDeviceChecked(dev('B'), true);
    expect(F().checked).toBe(true);
    expect(storage!.devices).toBe('A,B');
    // The next build goes by the access modes of that moment.
    expect(dump(tree.buildTreeWithFilter(''))).toEqual(['F 1/0', '  A']);
    // The build just before cleared the marks, so A is checked by this call alone; B, now online,
    // is no longer a row.
    tree.setFleetChecked(F(), true);
    expect(checked()).toEqual(['A']);
  });

  test('online filter: a hidden device pushed online is neither checked by its fleet nor counted in it', () => {
    tree.setDevice([device('A', 'F', 1), device('B', 'F', 2), device('C', 'F', 0)]);
    tree.filterState = FilterFleetDeviceState.online;
    expect(dump(tree.buildTreeWithFilter(''))).toEqual(['F 2/2', '  A', '  B']);
    dev('C').accessmode = 1;
    tree.setDeviceChecked(dev('A'), true);
    expect(F().checked).toBeUndefined();
    tree.setDeviceChecked(dev('B'), true);
    // Two of two rows are checked; counting the hidden C would give 2 of 3, a partly checked
    // fleet.
    expect(F().checked).toBe(true);
    tree.setFleetChecked(F(), false);
    tree.setFleetChecked(F(), true);
    expect(checked()).toEqual(['A', 'B']);
    expect(storage!.devices).toBe('A,B');
    // A search builds anew: C is a row from then on.
    expect(dump(tree.searchkey('car'))).toEqual(['F 3/3', '  A', '  B', '  C']);
    tree.setFleetChecked(F(), true);
    expect(checked()).toEqual(['A', 'B', 'C']);
  });
});

describe('fleets whose parents run in a circle', () => {
  /** A walk that never ends fails instead of freezing the run: the fleet map refuses lookups past a bound. */
  function boundLookups(limit = 10_000): void {
    // Walks up the tree fetch each parent through this map's `get`, so a count here stops an
    // endless one. The test timeout could not, since a synchronous loop never gives control back.
    const map = tree.fleetMap!;
    // Bound to the map because the replacement calls it as a plain function, and
    // `Map.prototype.get` needs its map as `this`.
    const get = map.get.bind(map);
    let left = limit;
    map.get = (key: string) => {
      if (--left < 0) throw new Error('a walk of the fleet tree does not end');
      return get(key);
    };
  }

  beforeEach(() => {
    // T is sound; S is its own parent; A and B are each other's parent.
    tree.setFleet([fleet('T'), fleet('S', 'S'), fleet('A', 'B'), fleet('B', 'A')]);
    tree.setDevice([
      device('t1', 'T', 1),
      device('s1', 'S', 1),
      device('s2', 'S', 0),
      device('a1', 'A', 1),
      device('b1', 'B', 0),
    ]);
    // The limit sits on the map object itself, so it must be put on after `setFleet`, which makes
    // a new map.
    boundLookups();
  });
  const marks = (...guids: string[]) => guids.map((g) => tree.fleetMap!.get(g)!.checked);
  const checked = () => tree.getDeviceChecked().map((d) => d.deviceno);

  test('restoring the saved marks at login ends, each fleet of a circle recounted once', () => {
    tree.buildTree();
    // S, A and B all name a parent, so none is a top fleet and the build never enters the circles.
    // Their marks therefore go by `getDevices`, as `built` has no entry for them.
    expect(dump(tree.root)).toEqual(['T 1/1', '  t1']);
    expect(dump(tree.searchkey('car'))).toEqual(['T 1/1', '  t1']);
    tree.setDeviceCheckeds('t1,s1,a1');
    expect(checked()).toEqual(['t1', 's1', 'a1']);
    expect(storage!.devices).toBe('t1,s1,a1');
    // S is no subfleet of itself: one of its two devices makes it partly checked.
    expect(marks('T', 'S', 'A', 'B')).toEqual([true, undefined, undefined, undefined]);
    tree.setDeviceChecked(tree.deviceMap!.get('s2')!, true);
    expect(marks('S')).toEqual([true]);
    tree.setFleetChecked(tree.fleetMap!.get('S')!, false);
    for (const no of ['s1', 's2']) tree.setDeviceChecked(tree.deviceMap!.get(no)!, true);
    expect(marks('S')).toEqual([true]);
  }, 2_000);

  test('a fleet of a circle checks its circle once down and recounts it once up', () => {
    tree.buildTree();
    tree.setFleetChecked(tree.fleetMap!.get('S')!, true);
    expect(checked()).toEqual(['s1', 's2']);
    expect(marks('S')).toEqual([true]);
    tree.setFleetChecked(tree.fleetMap!.get('A')!, true);
    expect(checked()).toEqual(['s1', 's2', 'a1', 'b1']);
    // B is reached once on the way down. The walk up then recounts B, with b1 and A both checked,
    // and stops at A, which it has already met.
    expect(marks('A', 'B')).toEqual([true, true]);
    tree.setDeviceChecked(tree.deviceMap!.get('b1')!, false);
    // B keeps one of two members, the checked A, and is partly checked. A is recounted next and
    // counts a1 and the partly checked B, 2 of 2.
    expect(marks('A', 'B')).toEqual([true, undefined]);
    const node = TreeNode.root();
    // Called without `met`, the walk starts with A already in it, so B is placed once and A is not
    // placed again below B.
    expect(tree._buildSubTree('A', node, '')).toEqual(new StateCount(1, 0));
    expect(dump(node)).toEqual(['B 1/0', '  b1']);
  }, 2_000);

  test('a top fleet with an empty guid, so its own parent, is built once with the other top fleets beside it', () => {
    tree.setFleet([fleet(''), fleet('T')]);
    tree.setDevice([device('e1', '', 1), device('t1', 'T', 1)]);
    // The `setFleet` above replaced the map, and the limit went with the old one.
    boundLookups();
    tree.buildTree();
    expect(dump(tree.root)).toEqual([' 1/1', '  e1', 'T 1/1', '  t1']);
    expect(dump(tree.searchkey('e1'))).toEqual([' 1/1', '  e1']);
    tree.setFleetChecked(tree.fleetMap!.get('')!, true);
    // T is a top fleet and no subfleet of the other one, so t1 stays unchecked.
    expect(checked()).toEqual(['e1']);
  }, 2_000);
});
