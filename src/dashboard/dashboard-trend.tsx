import { DashboardChart } from './dashboard-chart';

/** The dashboard's card of the alarm trend lines of the last seven days. */
export function DashboardTrend({ option, loading }: { option: string | undefined; loading: boolean }) {
  return <DashboardChart option={option} loading={loading} height={250} testID="dashboard-trend" />;
}
