import { DashboardChart } from './dashboard-chart';

/** The dashboard's card of today's devices ranked by alarm count. */
export function DashboardDeviceTop({ option, loading }: { option: string | undefined; loading: boolean }) {
  return <DashboardChart option={option} loading={loading} height={250} testID="dashboard-deviceTop" />;
}
