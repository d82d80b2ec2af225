import { act, render, screen } from '@testing-library/react-native';

import { AlarmTrendDto } from '../dto/alarm-trend';
import { parseJson } from '../dto/json';
import { StatisticAlarmData } from '../dto/statistic-alarm';
import { S, SContext } from '../generated/l10n';
import { Locale } from '../generated/locale';
import { Api } from '../utils/api';
import { FleetTree } from '../utils/fleet-tree';
import { Dashboard } from './dashboard';

beforeAll(() => {
  S.load(new Locale('en'));
});

afterEach(() => jest.restoreAllMocks());

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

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
  expect(screen.getByTestId('dashboard-alarms')).toHaveTextContent('9');
  expect(screen.getByTestId('dashboard-vehicles')).toHaveTextContent('0');
  for (const chart of ['online', 'trend', 'alarm', 'deviceTop']) {
    expect(screen.queryByTestId(`dashboard-${chart}-loading`)).toBeNull();
  }
  expect(screen.getByTestId('dashboard-trend').props.accessibilityHint).toContain('data: [3, 5]');
  expect(screen.getByText('Alarm Trend')).toBeTruthy();
  expect(screen.getByText('Device Alarm Ranking')).toBeTruthy();
});

test('a failed request leaves the spinners and the empty pie cell, and no dialog', async () => {
  answer(async () => Promise.reject(new Error('down')));
  await show();
  for (const chart of ['trend', 'alarm', 'deviceTop']) {
    expect(screen.getByTestId(`dashboard-${chart}-loading`)).toBeTruthy();
  }
  expect(screen.queryByTestId('dashboard-online')).toBeNull();
  expect(screen.queryByTestId('dashboard-online-loading')).toBeNull();
  expect(screen.queryByTestId('tips-message')).toBeNull();
});
