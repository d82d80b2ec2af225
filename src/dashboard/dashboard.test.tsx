/*
 * Renders the whole Dashboard against a mocked Api and fake web views, once with answers and once
 * with a failing request. Each test first sets the answers, then renders and waits for the
 * requests to settle, and last reads the tiles, the spinners and the scripts sent to the chart
 * pages.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AlarmTrendDto } from '../dto/alarm-trend';
import { parseJson } from '../dto/json';
import { StatisticAlarmData } from '../dto/statistic-alarm';
import { S, SContext } from '../generated/l10n';
import { Locale } from '../generated/locale';
import { fakeWebViews } from '../platform/web-view';
import { Api } from '../utils/api';
import { FleetTree } from '../utils/fleet-tree';
import { Dashboard } from './dashboard';

beforeAll(() => {
  S.load(new Locale('en'));
});

// Api is a shared instance, so a spy left on it would carry its answers into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * A timer runs after the promise callbacks already queued, so the resolved or rejected answers are
 * handled inside act before anything is checked.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Only the user request varies; the other three always succeed, so a failure test shows what one
 * rejection does to the page.
 */
function answer(users: () => Promise<number[]>) {
  const api = Api.getInstance();
  jest.spyOn(api, 'getUserOnlineStatistics').mockImplementation(users);
  jest
    .spyOn(api, 'getAlarmStatisticsByTimeInterval')
    .mockResolvedValue(
      AlarmTrendDto.fromJson(
        parseJson(
          '{"status":10000,"msg":"","data":{"date":["2026-12-25","2026-12-26"],"alarm":["3","5"],"dmsAdas":["1","4"]}}',
        ),
      ).data,
    );
  jest.spyOn(api, 'getAlarmStatistics').mockResolvedValue(new StatisticAlarmData());
  jest.spyOn(api, 'getAlarmStatisticsRankByDay').mockResolvedValue([]);
}

async function show() {
  await render(
    <SContext.Provider value={S.current}>
      <Dashboard />
    </SContext.Provider>,
  );
  await settle();
}

test('the tiles and the four charts with their option texts once the statistics are in', async () => {
  FleetTree.getInstance().clear();
  answer(async () => [12, 3, 7]);
  await show();
  expect(screen.getByTestId('dashboard-users')).toHaveTextContent('7');
  // The 9 is 5 + 4, the last day's element of both count lists.
  expect(screen.getByTestId('dashboard-alarms')).toHaveTextContent('9');
  expect(screen.getByTestId('dashboard-vehicles')).toHaveTextContent('0');
  for (const chart of ['online', 'trend', 'alarm', 'deviceTop']) {
    expect(screen.queryByTestId(`dashboard-${chart}-loading`)).toBeNull();
  }
  // Each chart's page gets its option text as one JSON string.
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  const scripts = fakeWebViews.flatMap((view) => view.scripts);
  // The counts arrive as the texts "3" and "5" but stand in the option as bare numbers.
  expect(scripts.some((s) => s.startsWith('kepChart.setOption("{xAxis:') && s.includes('data: [3, 5]'))).toBe(
    true,
  );
  // One script for each chart: the page is sent its option when it finishes loading, and setting
  // an equal option again sends nothing.
  expect(scripts.filter((s) => s.startsWith('kepChart.setOption('))).toHaveLength(4);
  expect(screen.getByText('Alarm Trend')).toBeTruthy();
  expect(screen.getByText('Device Alarm Ranking')).toBeTruthy();
});

test('a failed request leaves the spinners and the empty pie cell, and no dialog', async () => {
  answer(async () => Promise.reject(new Error('down')));
  await show();
  for (const chart of ['trend', 'alarm', 'deviceTop']) {
    expect(screen.getByTestId(`dashboard-${chart}-loading`)).toBeTruthy();
  }
  // The pie has neither chart nor spinner, because Dashboard renders nothing in its cell while
  // loading.
  expect(screen.queryByTestId('dashboard-online')).toBeNull();
  expect(screen.queryByTestId('dashboard-online-loading')).toBeNull();
  expect(screen.queryByTestId('tips-message')).toBeNull();
});
