import { AlarmTrendData } from '../dto/alarm-trend';
import { JsonList, text } from '../dto/record-fields';
import { StatisticAlarmData } from '../dto/statistic-alarm';
import type { StatisticsDeviceTopData } from '../dto/statistics-device-top';
import { debugPrint } from '../platform/log';
import { statusBar } from '../platform/status-bar';
import { Api } from '../utils/api';
import { onGuardedError } from '../utils/error-hooks';
import { FleetTree } from '../utils/fleet-tree';
import { alarmOption, deviceTopOption, onlineOption, trendOption } from './chart-options';

/** The four statistics requests; the dashboard's own `Api` unless a test gives others. */
export interface DashboardRequests {
  getUserOnlineStatistics(): Promise<number[]>;
  getAlarmStatisticsByTimeInterval(): Promise<AlarmTrendData | undefined>;
  getAlarmStatistics(): Promise<StatisticAlarmData | undefined>;
  getAlarmStatisticsRankByDay(): Promise<StatisticsDeviceTopData[] | undefined>;
}

/** The option texts of the four charts, written once per finished load. */
export interface DashboardOptions {
  online: string;
  trend: string;
  alarm: string;
  deviceTop: string;
}

/** A statistics answer that the client reads as none: the load fails and the spinners stay. */
export class DashboardAnswerError extends Error {
  override readonly name = 'DashboardAnswerError';
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new DashboardAnswerError(`${what} gave no answer`);
  return value;
}

/** A whole number in decimal; the trend's last counts must be one. */
function decimalWhole(value: string, what: string): number {
  const t = value.trim();
  if (!/^[+-]?\d+$/.test(t)) throw new DashboardAnswerError(`${what} is not a whole number`);
  return Number(t);
}

function lastOf(list: JsonList<string>, what: string): string {
  if (list.length === 0) throw new DashboardAnswerError(`${what} is empty`);
  return list.get(list.length - 1);
}

const AT = (key: string) => ({ record: 'AlarmTrendData', key, path: key });

/** The empty trend a new dashboard starts with. */
function emptyTrend(): AlarmTrendData {
  const trend = new AlarmTrendData();
  trend.date = JsonList.of([], text, AT('date'));
  trend.alarm = JsonList.of([], text, AT('alarm'));
  trend.dmsAdas = JsonList.of([], text, AT('dmsAdas'));
  return trend;
}

/**
 * The dashboard's state: the count tiles, the statistics and the charts' option texts. Loads may overlap
 * (a pull during a load): only the latest one started applies its answers and ends `loading`; answers that
 * arrive after the dashboard closed are dropped.
 */
export class _DashboardState {
  vehicleCount = 0;
  fleetCount = 0;
  userCount = 0;
  alarmCount = 0;
  onlineCount = 0;
  offlineCount = 0;
  loading = true;
  trend: AlarmTrendData = emptyTrend();
  alarmStatistics: StatisticAlarmData = (() => {
    const record = new StatisticAlarmData();
    record.alarmType = undefined;
    return record;
  })();
  deviceTop: StatisticsDeviceTopData[] = [];
  /** The charts' option texts of the last finished load; none before. */
  options: DashboardOptions | undefined;

  private disposed = false;
  private generation = 0;

  constructor(
    private readonly setState: () => void,
    private readonly requests: DashboardRequests = Api.getInstance(),
  ) {}

  initState(): void {
    statusBar.setTransparentDark();
    void this.getData();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Loads the counts and the statistics; settles when this load ended, whether or not it failed. */
  async getData(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.loading = true;
    this.setState();
    const tree = FleetTree.getInstance();
    const devices = tree.deviceMap === undefined ? [] : [...tree.deviceMap.values()];
    this.vehicleCount = devices.length;
    this.fleetCount = tree.fleetMap?.size ?? 0;
    this.onlineCount = devices.filter((d) => (d.accessmode ?? 0) >= 1).length;
    this.offlineCount = devices.length - this.onlineCount;
    try {
      const [users, trend, statistics, ranking] = await Promise.all([
        this.requests.getUserOnlineStatistics(),
        this.requests.getAlarmStatisticsByTimeInterval(),
        this.requests.getAlarmStatistics(),
        this.requests.getAlarmStatisticsRankByDay(),
      ]);
      if (this.disposed || generation !== this.generation) return;
      // Everything is read and written before anything is applied, so a bad answer changes nothing.
      if (users.length < 3)
        throw new DashboardAnswerError('The user statistics hold fewer than three numbers');
      const userCount = users[2]!;
      const trendData = required(trend, 'The alarm trend');
      const alarmStatistics = required(statistics, 'The alarm statistics');
      const deviceTop = required(ranking, 'The device ranking');
      const alarmCount =
        decimalWhole(lastOf(trendData.alarm, 'The trend'), 'The last alarm count') +
        decimalWhole(lastOf(trendData.dmsAdas, 'The DMS and ADAS trend'), 'The last DMS and ADAS count');
      const options: DashboardOptions = {
        online: onlineOption(this.onlineCount, this.offlineCount),
        trend: trendOption(trendData),
        alarm: alarmOption(alarmStatistics),
        deviceTop: deviceTopOption(deviceTop),
      };
      this.userCount = userCount;
      this.trend = trendData;
      this.alarmCount = alarmCount;
      this.alarmStatistics = alarmStatistics;
      this.deviceTop = deviceTop;
      this.options = options;
      this.loading = false;
      this.setState();
    } catch (error) {
      if (this.disposed) return;
      // The spinners stay; the error is logged by its kind and goes to the error hooks, no dialog.
      debugPrint(`---------- dashboard load failed: ${error instanceof Error ? error.name : typeof error}`);
      onGuardedError(error);
    }
  }
}
