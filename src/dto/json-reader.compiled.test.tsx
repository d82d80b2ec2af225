// The fast reader's maps where classes are compiled for the phone (this project's Android transform): the
// tree must read the same there as from the lossless parser.
import { fixtureText } from '../../test/fixtures/records/fixtures';
import { shape } from '../../test/json-shape';
import { isJsonMap, type JsonMap, parseJson, parseJsonLossless, stringifyJson } from './json';

test('objects are maps with their members, changes included', () => {
  const text = fixtureText('device-list');
  const tree = parseJson(text) as JsonMap;
  expect(isJsonMap(tree)).toBe(true);
  expect(tree.size).toBe(4);
  expect(shape(tree)).toEqual(shape(parseJsonLossless(text)));
  expect(tree).toEqual(parseJsonLossless(text));
  const data = tree.get('data') as JsonMap;
  data.set('extra', 'x');
  expect(stringifyJson(tree)).toContain('"extra":"x"');
});
