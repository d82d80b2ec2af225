/*
 * Tests the selector controls of the evidence screens: fixed dropdowns, the channel multi-select,
 * the alarm type picker, and the date and time fields with their picker. Most tests build a state
 * object directly with stub callbacks and log events, because the order of report and redraw is
 * part of what callers see; the others render the component and press its parts. Labels come from
 * the loaded English texts and date patterns from stored settings, so both must be set before a
 * state reads them. Overlays are shared between tests and are closed after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DataDeviceList } from '../../dto/device';
import { EvidenceController } from '../../evidence/evidence-center-controller';
import { S } from '../../generated/l10n';
import { Locale } from '../../generated/locale';
import { alarmGroup } from '../../utils/alarm-lists';
import { Storage } from '../../utils/storage';
import { setStorage } from '../../utils/utils';
import { OverlayHost } from '../ui/overlay-host';
import { overlays } from '../ui/overlays';
import type { DateTimePickerOptions } from './date-time-picker';
import {
  dateOf,
  fieldRange,
  pickerFields,
  showDateTimePicker,
  valuesOf,
  withField,
} from './date-time-picker';
import type { FixedDropdownProps } from './fixed-dropdown';
import { _SelectAlarmState, SelectAlarm } from './select-alarm';
import { _SelectAlarmTypeState as FileType } from './select-alarm-type';
import { _SelectAlarmTypeState as PictureType } from './select-alarm-type2';
import {
  _SelectChannelState,
  channelItems,
  channelText,
  parseChannels,
  SelectChannel,
  toggleChannel,
  type SelectChannelProps,
} from './select-channel';
import { _SelectDateState } from './select-date';
import { _SelectLocationState as RecordLocation, SelectLocation } from './select-location2';
import { _SelectLocationState as PictureLocation } from './select-location3';
import { _SelectTimeState, wheelTimePattern } from './select-time';

// Naming the extension pins the module to that exact file, whichever platform variant the resolver
// would otherwise prefer.
jest.mock('../../platform/preferences', () => jest.requireActual('../../platform/preferences.ts'));
// The menu measures its anchor on the screen before it shows its entries, which a test renderer cannot do;
// here it shows its entries at once while it is open. The browser test opens the real one.
jest.mock('react-native-paper', () => {
  // Modules are loaded inside the factory because Jest hoists `jest.mock` above the imports, so
  // the imported names can't be used here.
  const actual = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  const { createElement, Fragment } = jest.requireActual<typeof import('react')>('react');
  const Menu = ({
    visible,
    anchor,
    children,
  }: {
    visible: boolean;
    anchor: import('react').ReactNode;
    children: import('react').ReactNode;
  }) => createElement(Fragment, null, anchor, visible ? children : null);
  // The spread keeps the rest of the library real, so the provider and the checkboxes behave as in
  // the app.
  return { ...actual, Menu };
});
jest.mock('../../platform/credentials', () => jest.requireActual('../../platform/credentials.ts'));

/**
 * Called without an argument it gives a device with no channel count, the case in which the
 * channel list falls back to one entry.
 */
function device(channels?: number): DataDeviceList {
  const d = new DataDeviceList({ deviceno: '9001', devicename: 'Bus 1' });
  d.videoencodernumber = channels;
  return d;
}

/**
 * Stores the user's date and time patterns. Await it before reading a field's text or opening its
 * picker, as both use the stored patterns.
 */
async function patterns(dateformat: string, timeformat: string): Promise<void> {
  await setStorage(Object.assign(new Storage(), { dateformat, timeformat }));
}

// Must run before a state is made: the dropdowns take their labels from `S.current` in the
// constructor and don't look them up again.
S.load(new Locale('en'));

afterEach(async () => {
  // Closing an overlay can redraw a mounted host, hence `act`; a dialog left open would otherwise
  // carry over into the next test.
  await act(() => overlays.closeAll());
});

describe('fixed dropdowns', () => {
  // Each row gives ids and labels in display order, which is not the order of the ids: the
  // location lists run 1, 4, 3. The two file type lists share their labels but not their ids, so
  // swapping the classes would fail here.
  it.each([
    [
      'record file type',
      FileType,
      [
        [1, 'Normal'],
        [2, 'Alarm'],
      ],
    ],
    [
      'picture file type',
      PictureType,
      [
        [3, 'Normal'],
        [4, 'Alarm'],
      ],
    ],
    [
      'record location',
      RecordLocation,
      [
        [1, 'Device'],
        [4, 'Alarm Server'],
        [3, 'Auto download server'],
        [5, 'Video server'],
      ],
    ],
    [
      'picture location',
      PictureLocation,
      [
        [1, 'Device'],
        [4, 'Alarm Server'],
        [3, 'Auto download server'],
      ],
    ],
  ] as const)('%s offers its items in order', (_, State, expected) => {
    const state = new State({ value: expected[0][0], callback: jest.fn() }, jest.fn());
    expect(state.items.map((i) => [i.id, i.label])).toEqual(expected);
    // An item's `value` is its id as text, so id 3 must come with '3'.
    expect(state.items.map((i) => i.value)).toEqual(expected.map(([id]) => String(id)));
  });

  it('reports a pick before it shows it, also a pick of the item shown', () => {
    const events: string[] = [];
    // Both stubs read `state.text` while they run, which shows whether the state had already
    // changed at the moment of the call.
    const state = new RecordLocation(
      { value: 4, callback: (v) => events.push(`callback ${v} while showing ${state.text}`) },
      () => events.push(`redraw showing ${state.text}`),
    );
    expect(state.text).toBe('Alarm Server');
    state.pick(5);
    // Picking the shown item again is not filtered out: it still reports and redraws, and this
    // time both events show the same text.
    state.pick(5);
    expect(events).toEqual([
      'callback 5 while showing Alarm Server',
      'redraw showing Video server',
      'callback 5 while showing Video server',
      'redraw showing Video server',
    ]);
  });

  it('keeps its own value when its view is rebuilt with another, and reports to the newest callback', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const props = (value: number, callback: FixedDropdownProps['callback']) => (
      <PaperProvider>
        <SelectLocation value={value} callback={callback} />
      </PaperProvider>
    );
    const view = await render(props(1, first));
    expect(screen.getByTestId('select-location2-text')).toHaveTextContent('Device');
    // The second build passes value 4 and another callback. The value is ignored, as the control
    // read it once when it was made, but the callback must replace the first one, or picks would
    // go to a stale handler.
    await view.rerender(props(4, second));
    expect(screen.getByTestId('select-location2-text')).toHaveTextContent('Device');
    // Opens the menu; the mocked one shows its entries only while it is open, so item 3 can't be
    // found before this press.
    await fireEvent.press(screen.getByTestId('select-location2'));
    await fireEvent.press(await screen.findByTestId('select-location2-item-3'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(3);
    expect(screen.getByTestId('select-location2-text')).toHaveTextContent('Auto download server');
  });

  it('shows nothing for a value that is no item', () => {
    // 5 is an item of the record locations but not of the picture locations, so no label matches
    // and the text is empty.
    expect(new PictureLocation({ value: 5, callback: jest.fn() }, jest.fn()).text).toBe('');
  });
});

describe('channel select', () => {
  // The order of the list is kept, so '3;1' is not sorted. Pieces are trimmed and must then be all
  // digits: ' 3 ' counts as 3, while 'x', '-1', '2.5' and the empty piece between two separators
  // are skipped.
  it.each([
    ['1;2;3;4', [1, 2, 3, 4]],
    ['3;1', [3, 1]],
    ['', []],
    ['1;;2', [1, 2]],
    ['1;x;2; 3 ;-1;2.5', [1, 2, 3]],
  ])('reads %j as %j', (text, channels) => {
    expect(parseChannels(text)).toEqual(channels);
  });

  // A missing count is treated as one channel, so such a device still offers CH 1.
  it.each([
    [8, ['CH 1', 'CH 2', 'CH 3', 'CH 4', 'CH 5', 'CH 6', 'CH 7', 'CH 8']],
    [undefined, ['CH 1']],
    [2, ['CH 1', 'CH 2']],
  ])('a device of %s channels has the entries %j', (count, labels) => {
    const items = channelItems(device(count));
    expect(items.map((i) => i.label)).toEqual(labels);
    // Cutting the three characters of 'CH ' leaves the number, which must equal the item's value:
    // 'CH 8' gives '8'.
    expect(items.map((i) => i.value)).toEqual(labels.map((l) => l.slice(3)));
  });

  it.each([
    [[1, 3], 'CH1,CH3'],
    [[2], 'CH2'],
    [[], ''],
  ])('shows %j as %j', (channels, text) => {
    expect(channelText(channels)).toBe(text);
  });

  // Both limits apply only when a maximum is given. With 4, a fifth channel and the removal of the
  // last one are refused, also when the selection already holds five; without one, [1] may become
  // empty and an eighth channel is added. An added channel goes to the end, so 2 joins [1, 3, 4]
  // as [1, 3, 4, 2].
  it.each([
    // selected, tapped, maximum, result, selection after
    [[1, 2, 3, 4], 5, 4, 'refused', [1, 2, 3, 4]],
    [[1, 2, 3, 4, 5], 6, 4, 'refused', [1, 2, 3, 4, 5]],
    [[1], 1, 4, 'refused', [1]],
    [[1, 2, 3, 4], 2, 4, 'removed', [1, 3, 4]],
    [[1, 3, 4], 2, 4, 'added', [1, 3, 4, 2]],
    [[1], 1, undefined, 'removed', []],
    [[1, 2, 3, 4, 5, 6, 7], 8, undefined, 'added', [1, 2, 3, 4, 5, 6, 7, 8]],
  ] as const)('%j, tapping %d with maximum %s: %s', (selected, tapped, max, result, after) => {
    // `toggleChannel` edits its argument, so it works on a copy and the table row stays as
    // written.
    const list = [...selected];
    expect(toggleChannel(list, tapped, max)).toBe(result);
    expect(list).toEqual(after);
  });

  // Makes a state with channels 1 to 4 selected on an eight-channel device and no maximum. The
  // given props are spread last and so override these defaults; the stub dialog replaces the real
  // one, so a refusal can be counted without rendering.
  function channelState(props: Partial<SelectChannelProps> = {}) {
    const reports: string[] = [];
    const dialog = jest.fn();
    const redraw = jest.fn();
    const state = new _SelectChannelState(
      { channels: '1;2;3;4', device: device(8), callback: (c) => reports.push(c), ...props },
      redraw,
      dialog,
    );
    return { state, reports, dialog, redraw };
  }

  it('reports in the order of the last redraw plus what was added, then starts ascending again', () => {
    const { state, reports, dialog } = channelState({ maxChannels: 4 });
    // Four of four are selected, so channel 5 is refused: the dialog shows and nothing is
    // reported.
    state.toggle(5);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(reports).toEqual([]);
    // The first tap on 2 leaves 1;3;4 and the second appends it, giving 1;3;4;2. The next toggle
    // sorts before it changes anything, so removing 3 from 1, 2, 3, 4 reports 1;2;4. The text is
    // sorted on a copy, so reading it does not alter the order of a report.
    state.toggle(2);
    state.toggle(2);
    expect(state.text).toBe('CH1,CH2,CH3,CH4');
    state.toggle(3);
    expect(reports).toEqual(['1;3;4', '1;3;4;2', '1;2;4']);
  });

  it('without a maximum lets the last channel go and reports the empty text', () => {
    const { state, reports, dialog } = channelState({ channels: '2' });
    state.toggle(2);
    // Joining an empty selection gives an empty string, and callers must be ready to receive it.
    expect(reports).toEqual(['']);
    expect(state.text).toBe('');
    expect(dialog).not.toHaveBeenCalled();
  });

  it('takes a device without a channel count and an empty channel list without failing', () => {
    const { state, reports } = channelState({ channels: '', device: device(undefined), maxChannels: 4 });
    expect(state.items.map((i) => i.label)).toEqual(['CH 1']);
    expect(state.text).toBe('');
    // Nothing is selected, so the rule that keeps the last channel doesn't apply and the tap adds
    // channel 1.
    state.toggle(1);
    expect(reports).toEqual(['1']);
  });

  // The order is the reverse of the fixed dropdowns, which report first and redraw afterwards.
  it('redraws before it reports, and reads the newest maximum', () => {
    const events: string[] = [];
    const state = new _SelectChannelState(
      { channels: '1', device: device(4), callback: (c) => events.push(`report ${c}`) },
      () => events.push('redraw'),
      () => events.push('dialog'),
    );
    state.toggle(2);
    // The selection is now 1 and 2, so a maximum of 2 makes it full. Channel 3 is refused with the
    // dialog alone, which proves the limit is read from the newest props on each toggle.
    state.didUpdateWidget({ ...state.widget, maxChannels: 2 });
    state.toggle(3);
    expect(events).toEqual(['redraw', 'report 1;2', 'dialog']);
  });

  it('keeps its list open while channels are ticked, shows the limit dialog, and cannot open when disabled', async () => {
    const callback = jest.fn();
    // The overlay host stands beside the field because the limit dialog is shown there and not
    // inside the control's own tree.
    const tree = (enabled: boolean) => (
      <SafeAreaProvider>
        <PaperProvider>
          <SelectChannel
            channels="1;2"
            device={device(4)}
            callback={callback}
            maxChannels={2}
            enabled={enabled}
          />
        </PaperProvider>
        <OverlayHost />
      </SafeAreaProvider>
    );
    const view = await render(tree(true));
    expect(screen.getByTestId('select-channel-text')).toHaveTextContent('CH1,CH2');
    await fireEvent.press(screen.getByTestId('select-channel'));
    await fireEvent.press(await screen.findByTestId('select-channel-item-1'));
    expect(callback).toHaveBeenLastCalledWith('2');
    // Pressed without opening the field again, so it is found only if the list stayed open after
    // the first tick. Removing 1 reported 2; adding 3 reports 2;3 and fills the maximum of two.
    await fireEvent.press(screen.getByTestId('select-channel-item-3'));
    expect(callback).toHaveBeenLastCalledWith('2;3');
    expect(screen.getByTestId('select-channel-text')).toHaveTextContent('CH2,CH3');
    await fireEvent.press(screen.getByTestId('select-channel-item-4'));
    expect(await screen.findByTestId('tips-message')).toHaveTextContent(S.current.must_channel);
    // The refused tap on 4 showed the dialog and made no third report.
    expect(callback).toHaveBeenCalledTimes(2);
    await act(() => overlays.closeAll());
    // Disabling the field hides the open entries, and the press that follows must not bring them
    // back; the selection is still shown.
    await view.rerender(tree(false));
    expect(screen.queryByTestId('select-channel-item-1')).toBeNull();
    await fireEvent.press(screen.getByTestId('select-channel'));
    expect(screen.queryByTestId('select-channel-item-1')).toBeNull();
    expect(screen.getByTestId('select-channel-text')).toHaveTextContent('CH2,CH3');
  });
});

describe('alarm type picker and the evidence controller', () => {
  it('works on a copy of the applied types that only a search applies', () => {
    const onSearch = jest.fn();
    const controller = new EvidenceController({ onSearch, onClose: jest.fn() });
    controller.types = ['115'];
    const picker = new _SelectAlarmState(controller, jest.fn());
    // Checks identity, not equal content: the controller sees later ticks only because it holds
    // the picker's own array.
    expect(controller.selectedTypes).toBe(picker.selectValue);
    picker.toggle('116');
    expect(controller.selectedTypes).toEqual(['115', '116']);
    expect(controller.types).toEqual(['115']);
    picker.selectGroup(3);

    // A second picker without a search in between: the tick on 116 is gone, as the copy is taken
    // from the applied types again, but group 3 is remembered by the controller.
    const next = new _SelectAlarmState(controller, jest.fn());
    expect(next.selectValue).toEqual(['115']);
    expect(next._selectGroupIndedx).toBe(3);
    expect(next.group).toBe(alarmGroup()[3]);

    // Takes 115 out and puts 220 in, so the working list is just 220 when the search applies it.
    next.toggle('115');
    next.toggle('220');
    controller.search();
    // The search hands over the working list itself, not a copy, and passes its content to
    // `onSearch` with the two times.
    expect(controller.types).toBe(next.selectValue);
    expect(onSearch).toHaveBeenCalledWith(controller.startTime, controller.endTime, ['220']);
  });

  it('shows the groups and the ticked types of the group shown, and edits only the working list', async () => {
    const controller = new EvidenceController({ onSearch: jest.fn(), onClose: jest.fn() });
    controller.types = ['116'];
    await render(<SelectAlarm controller={controller} />);
    expect(screen.getAllByTestId(/^select-alarm-group-/)).toHaveLength(12);
    expect(screen.getByTestId('select-alarm-type-116')).toBeChecked();
    expect(screen.getByTestId('select-alarm-type-115')).not.toBeChecked();
    await fireEvent.press(screen.getByTestId('select-alarm-type-115'));
    expect(screen.getByTestId('select-alarm-type-115')).toBeChecked();
    await fireEvent.press(screen.getByTestId('select-alarm-group-3'));
    // 115 belongs to the first group, so its row goes away when group 3 is shown; the check below
    // proves that its tick stays in the working list.
    expect(screen.queryByTestId('select-alarm-type-115')).toBeNull();
    expect(screen.getByTestId('select-alarm-type-220')).toBeTruthy();
    // The tick on 115 was appended after the applied 116, and the applied list still holds 116
    // alone.
    expect([controller.groupIndex, controller.selectedTypes, controller.types]).toEqual([
      3,
      ['116', '115'],
      ['116'],
    ]);
  });

  it('shows the first group for a remembered index out of range', () => {
    const controller = new EvidenceController({ onSearch: jest.fn(), onClose: jest.fn() });
    // There are 12 groups, so index 40 finds none and the getter falls back to the first.
    controller.groupIndex = 40;
    expect(new _SelectAlarmState(controller, jest.fn()).group).toBe(alarmGroup()[0]);
  });
});

describe('date and time fields', () => {
  // The wheels follow the order of the fields in the pattern. Text in quotes is literal, so the
  // letters of 'day' add no wheel and only dd counts.
  it.each([
    ['yyyy-MM-dd', ['year', 'month', 'day']],
    ['dd/MM/yyyy', ['day', 'month', 'year']],
    ['yyyy/dd/MM', ['year', 'day', 'month']],
    ['HH:mm:ss', ['hour', 'minute', 'second']],
    ['HH:mm', ['hour', 'minute']],
    ["'day' dd", ['day']],
  ])('the pattern %j has the wheels %j', (pattern, fields) => {
    expect(pickerFields(pattern)).toEqual(fields);
  });

  // The marker goes together with the space next to it, whether it stands first or last, so no
  // stray space is left in the pattern.
  it.each([
    ['HH:mm:ss', 'HH:mm:ss'],
    ['HH:mm:ss aaa', 'HH:mm:ss'],
    ['aaa HH:mm', 'HH:mm'],
    ['HH:mm aaa', 'HH:mm'],
  ])('the time pattern %j turns %j on the wheels', (pattern, wheels) => {
    expect(wheelTimePattern(pattern)).toBe(wheels);
  });

  // Leap years follow the Gregorian rule: 2100 is divisible by 100 but not by 400 and ends at 28,
  // while 2000 is divisible by 400 and ends at 29.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2100, 2, 28],
    [2000, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('the day wheel of %d-%d ends at %d', (year, month, last) => {
    // Picker months count from 1, unlike those of `Date`; the values of 1 January 2024 merely fill
    // the other fields.
    expect(fieldRange('day', { ...valuesOf(new Date(2024, 0, 1)), year, month }).last).toBe(last);
  });

  // 31 January moved to February 2024 becomes the 29th, and moving on to 2023 lowers it to the
  // 28th. Without the lowering, `Date` would roll such a day over into March.
  it('never gives a day the month lacks', () => {
    let values = valuesOf(new Date(2024, 0, 31, 8, 30, 15));
    values = withField(values, 'month', 2);
    expect(values.day).toBe(29);
    values = withField(values, 'year', 2023);
    expect(values.day).toBe(28);
    expect(dateOf(values)).toEqual(new Date(2023, 1, 28, 8, 30, 15, 0));
  });

  it('keeps the initial value inside the picker range', () => {
    expect(valuesOf(new Date(1850, 5, 5)).year).toBe(1900);
    // A date past the range becomes the last moment of 2100 and doesn't just swap its year: June
    // 2300 turns into 31 December, hour 23.
    expect(valuesOf(new Date(2300, 5, 5))).toMatchObject({ year: 2100, month: 12, day: 31, hour: 23 });
  });

  it('the date field opens its picker on the date pattern, keeps the time of day and reports first', async () => {
    await patterns('dd/MM/yyyy', 'HH:mm:ss');
    const events: string[] = [];
    let asked: DateTimePickerOptions | undefined;
    const state = new _SelectDateState(
      {
        value: new Date(2024, 4, 7, 14, 3, 9, 500),
        callback: (d) => events.push(`callback ${d.getDate()} ${state.text}`),
      },
      () => events.push(`redraw ${state.text}`),
      async (options) => {
        // Stands in for the wheels: it records the options and turns the day to 9, leaving the
        // other fields as they were.
        asked = options;
        const values = withField(valuesOf(options.initial), 'day', 9);
        return dateOf(values);
      },
    );
    expect(state.text).toBe('07/05/2024');
    await state.open();
    expect(asked).toMatchObject({ pattern: 'dd/MM/yyyy', cancelText: 'Cancel', confirmText: 'Confirm' });
    // Hours, minutes and seconds survive the pick, but the 500 ms do not, since the picker's
    // values go down to the second.
    expect(state.defaultValue).toEqual(new Date(2024, 4, 9, 14, 3, 9, 0));
    // The callback still sees the old text, because the field takes over the new value after
    // reporting it.
    expect(events).toEqual(['callback 9 07/05/2024', 'redraw 09/05/2024']);
  });

  it('the time field shows the AM/PM marker, turns 24-hour wheels and keeps the seconds it does not show', async () => {
    await patterns('yyyy-MM-dd', 'aaa HH:mm');
    const callback = jest.fn();
    let pattern = '';
    const state = new _SelectTimeState(
      { value: new Date(2024, 4, 7, 14, 3, 9), callback },
      jest.fn(),
      async (options) => {
        pattern = options.pattern;
        // The hour is turned only if the pattern handed over has an hour wheel, so a wrong pattern
        // would leave 14 and fail below.
        const shown = pickerFields(options.pattern);
        let values = valuesOf(options.initial);
        if (shown.includes('hour')) values = withField(values, 'hour', 9);
        return dateOf(values);
      },
    );
    expect(state.text).toBe('PM 14:03');
    await state.open();
    expect(pattern).toBe('HH:mm');
    // Hour 14 became 9, while the 9 seconds stayed although HH:mm has no wheel for them.
    expect(callback).toHaveBeenCalledWith(new Date(2024, 4, 7, 9, 3, 9));
    // The marker is missing from the wheels but not from the field, where it follows the new hour
    // from PM to AM.
    expect(state.text).toBe('AM 09:03');
  });

  it('a cancelled picker, or one confirmed after the field has gone, changes nothing', async () => {
    const callback = jest.fn();
    const redraw = jest.fn();
    const cancelled = new _SelectTimeState(
      { value: new Date(2024, 0, 1), callback },
      redraw,
      async () => undefined,
    );
    await cancelled.open();
    const gone = new _SelectTimeState(
      { value: new Date(2024, 0, 1), callback },
      redraw,
      async () => new Date(2024, 0, 2),
    );
    // `open` is started but not awaited, so the field is disposed while its picker is pending. The
    // picker then yields 2 January, which must be dropped without a report or a redraw.
    const opening = gone.open();
    gone.dispose();
    await opening;
    expect(callback).not.toHaveBeenCalled();
    expect(redraw).not.toHaveBeenCalled();
    expect(gone.defaultValue).toEqual(new Date(2024, 0, 1));
  });

  it('the picker shows one wheel per field of its pattern and its texts, and gives the value on confirm', async () => {
    await render(
      <SafeAreaProvider>
        <OverlayHost />
      </SafeAreaProvider>,
    );
    // The promise is kept rather than awaited inside `act`: it settles on the press of confirm
    // below, so waiting for it here would never end.
    let picked: Promise<Date | undefined> | undefined;
    await act(async () => {
      picked = showDateTimePicker({
        pattern: 'HH:mm',
        initial: new Date(2024, 1, 29, 23, 59, 58, 700),
        locale: 'en-US',
        cancelText: 'Cancel',
        confirmText: 'Confirm',
      });
    });
    expect(screen.getByTestId('picker-wheel-hour')).toBeTruthy();
    expect(screen.getByTestId('picker-wheel-minute')).toBeTruthy();
    expect(screen.queryByTestId('picker-wheel-second')).toBeNull();
    expect(screen.getByTestId('picker-cancel')).toHaveTextContent('Cancel');
    await fireEvent.press(screen.getByTestId('picker-confirm'));
    // The 58 seconds come back although no wheel showed them, and the 700 ms are cut to 0.
    await expect(picked).resolves.toEqual(new Date(2024, 1, 29, 23, 59, 58, 0));
  });
});
