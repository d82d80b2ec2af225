import { DashboardChart } from './dashboard-chart';

/** The dashboard's card of today's ten largest alarm types. */
export function DashboardAlarm({ option, loading }: { option: string | undefined; loading: boolean }) {
  return <DashboardChart option={option} loading={loading} height={250} testID="dashboard-alarm" />;
}

export { DashboardDto } from './chart-options';
