/*
 * Checks the fleet list answer on its way in and out: `FleetDto` holds one `DataFleet` page, which
 * holds the fleets. The tests fix the defaults, the written key order and the members that accept
 * nothing but null. They also show where absence is tolerated and where it fails the read. Altered
 * answers are derived from one shared fixture.
 */
import { fixture, withMember } from '../../test/fixtures/records/fixtures';
import { DataFleet, DataFleetList, FleetDto } from './fleet';
import { JsonMap, JsonWritable, stringifyJson, toJsonValue } from './json';
import { RecordReadError } from './record-fields';

const answer = fixture('fleet-list');

describe('the fleet list answer', () => {
  test('reads the fleets with their defaults and writes them in table order', () => {
    const dto = FleetDto.fromJson(answer);
    expect(dto.msg).toBe('success');
    const [root, north] = dto.data.dataList;
    expect(root).toMatchObject({
      fleetname: 'Headquarters',
      parentid: '',
      parentfleetname: '',
      contacts: '',
    });
    // Comes from the class initialiser, not from the answer; `checked` has no row in the table.
    expect(root.checked).toBe(false);
    expect(north).toMatchObject({
      parentid: root.guid,
      totalcount: 2,
      onlinecount: 1,
      offlinecount: 1,
      isdefault: 0,
    });
    // The array comparison fixes the order as well as the set of keys. "checked" is missing
    // because the mark is never written, while "vehiclecount" and "treeList" are listed although
    // they carry no value.
    expect([...north.toJson().keys()]).toEqual([
      'guid',
      'fleetname',
      'parentid',
      'contacts',
      'tel',
      'email',
      'createtime',
      'modifytime',
      'parentfleetname',
      'totalcount',
      'offlinecount',
      'onlinecount',
      'vehiclecount',
      'isdefault',
      'treeList',
    ]);
    // Reading the written map again proves that the written nulls and defaults are themselves
    // acceptable input.
    const again = FleetDto.fromJson(dto.toJson());
    expect(stringifyJson(again)).toBe(stringifyJson(dto));
  });

  // The first two rows show that a null-only member refuses even an empty array. In the row for
  // the second fleet's guid, the path counts from 0, hence dataList[1].
  test.each<[(string | number)[], JsonWritable, string]>([
    [['data', 'dataList', 0, 'vehiclecount'], 3, '"vehiclecount" must be null, found a whole number'],
    [['data', 'dataList', 0, 'treeList'], [], '"treeList" must be null, found an array'],
    [['msg'], undefined, '"msg" must be a text, found null'],
    [['data'], undefined, 'null value where the object "data" is required'],
    [
      ['data', 'dataList', 1, 'guid'],
      undefined,
      '"guid" must be a text, found null (at data.dataList[1].guid)',
    ],
    [['data', 'dataList', 1, 'totalcount'], '2', '"totalcount" must be a whole number, found a text'],
    [['data', 'dataList'], {}, '"dataList" must be an array of objects, found an object'],
  ])('%j set to %p fails', (path, value, message) => {
    const broken = withMember(answer, path, value === undefined ? undefined : toJsonValue(value));
    expect(() => FleetDto.fromJson(broken)).toThrow(RecordReadError);
    expect(() => FleetDto.fromJson(broken)).toThrow(message);
  });

  test('"count" missing reads 1 and an absent "dataList" is unset', () => {
    // The default is 1 here, not 0 as in the evidence answer.
    expect(FleetDto.fromJson(withMember(answer, ['count'], undefined)).count).toBe(1);
    // Null counts as absent: the page itself still reads, and the error appears when `dataList` is
    // first used.
    const page = DataFleet.fromJson(withMember(answer.get('data') as JsonMap, ['dataList'], null));
    expect(() => page.dataList).toThrow('"dataList" was not in the answer');
  });

  test('a fleet needs only its required keys', () => {
    // Eight keys suffice. An empty text satisfies a required text member, as "createtime" shows,
    // and the null-only members may be left out altogether.
    const fleet = DataFleetList.fromJson(
      toJsonValue({
        guid: 'g',
        fleetname: 'n',
        createtime: '',
        modifytime: '',
        totalcount: 0,
        offlinecount: 0,
        onlinecount: 0,
        isdefault: 0,
      }),
    );
    expect(fleet).toMatchObject({ tel: '', email: '', parentid: '' });
  });
});
