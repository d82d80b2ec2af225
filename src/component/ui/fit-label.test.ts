import { fitLabel } from './fit-label';

// Every character 6 pixels wide at size 12, in proportion at other sizes.
const widthOf = (text: string, size: number) => (text.length * 6 * size) / 12;

describe('fitLabel', () => {
  test.each([
    ['a label that fits keeps its size on one line', 'Alarm', 78, { fontSize: 12, lines: 1 }],
    ['a little too long: a smaller size, still one line', 'Configurações', 70, { fontSize: 10.5, lines: 1 }],
    [
      'far too long for one line: two lines, the longest word fitted',
      'Panel monitoringa',
      60,
      { fontSize: 10.5, lines: 2 },
    ],
    ['one long word: the size that fits it', 'Доказательства', 60, { fontSize: 8.5, lines: 2 }],
    ['words that each fit keep their size on two lines', 'Kontrolna tabla', 60, { fontSize: 12, lines: 2 }],
  ])('%s', (_, label, width, fit) => {
    expect(fitLabel(label, width, 12, widthOf)).toEqual(fit);
  });

  test('without a measure or a width the label keeps its size on two lines', () => {
    expect(fitLabel('Доказательства', 60, 12, () => undefined)).toEqual({ fontSize: 12, lines: 2 });
    expect(fitLabel('Доказательства', 0, 12, widthOf)).toEqual({ fontSize: 12, lines: 2 });
  });
});
