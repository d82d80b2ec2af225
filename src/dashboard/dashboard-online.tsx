import { DashboardChart } from './dashboard-chart';

/** The dashboard's card of the online and offline pie; nothing while loading. */
export function DashboardOnline({ option, loading }: { option: string | undefined; loading: boolean }) {
  return <DashboardChart option={option} loading={loading} testID="dashboard-online" />;
}
