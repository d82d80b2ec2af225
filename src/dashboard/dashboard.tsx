/*
 * Builds the page around one _DashboardState object, which holds the counts, the loading flag and
 * the chart option texts. The component reads these fields afresh at each render, and the state is
 * handed a callback to ask for one. Effects start and dispose the state with the page, and pulling
 * down calls its getData. Each option text passes through a chart card to DashboardChart, which
 * shows a spinner until it may create a ChartView for the text.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import imageAlarm from '../../assets/images/dashboard_alarm.png';
import imageCar from '../../assets/images/dashboard_car.png';
import imageFleet from '../../assets/images/dashboard_fleet.png';
import imageUser from '../../assets/images/dashboard_user.png';
import { StatusBarBand } from '../component/ui/status-bar-band';
import { S } from '../generated/l10n';
import { PullRefreshScrollView } from '../platform/pull-refresh';
import { colors } from '../theme';
import { _DashboardState } from './_dashboard-state';
import { DashboardAlarm } from './dashboard-alarm';
import { BorderCircle } from './dashboard-border';
import { CountCard } from './dashboard-card';
import { DashboardDeviceTop } from './dashboard-device-top';
import { DashboardOnline } from './dashboard-online';
import { DashboardTrend } from './dashboard-trend';

const images = { car: imageCar, fleet: imageFleet, user: imageUser, alarm: imageAlarm };

/**
 * Has no height of its own: the 45 high title, the divider and the children add up to it, and the
 * chart cards used here bring a fixed 250.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <BorderCircle style={styles.section}>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.divider} />
      {children}
    </BorderCircle>
  );
}

/** The Dashboard tab of the home screen: the day's statistics in count tiles and four charts. */
export function Dashboard() {
  // The number itself is never read; it only differs after each call, so React cannot skip the
  // render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Created once and kept for the life of the component. Changing the object's fields renders
  // nothing by itself, which is why it needs redraw.
  const [state] = useState(() => new _DashboardState(redraw));
  // The state object stays the same, so redraws do not start it again; it is disposed when the
  // page goes away.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const s = S.of();
  // May be undefined, hence the optional access below; DashboardChart treats a chart without an
  // option text like one still loading.
  const options = state.options;
  // While loading, the pie's cell stays an empty card, whereas the other three charts show their
  // spinners.
  return (
    <View style={styles.screen}>
      {/* The transparent status bar shows the page's own background. */}
      <StatusBarBand color={colors.scaffoldBackground} testID="dashboard-status-bar" />
      <PullRefreshScrollView
        onRefresh={() => state.getData()}
        indicatorColor={colors.primary}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        testID="dashboard-page"
      >
        <View style={styles.top}>
          <BorderCircle style={styles.cell}>
            {state.loading ? null : <DashboardOnline option={options?.online} loading={state.loading} />}
          </BorderCircle>
          <View style={[styles.cell, styles.grid]}>
            <View style={styles.row}>
              <CountCard image={images.car} text={String(state.vehicleCount)} testID="dashboard-vehicles" />
              <CountCard image={images.fleet} text={String(state.fleetCount)} testID="dashboard-fleets" />
            </View>
            <View style={styles.row}>
              <CountCard image={images.user} text={String(state.userCount)} testID="dashboard-users" />
              <CountCard image={images.alarm} text={String(state.alarmCount)} testID="dashboard-alarms" />
            </View>
          </View>
        </View>
        <Section title={s.dashboard_trend}>
          <DashboardTrend option={options?.trend} loading={state.loading} />
        </Section>
        <Section title={s.dashboard_alarm}>
          <DashboardAlarm option={options?.alarm} loading={state.loading} />
        </Section>
        <Section title={s.dashboard_device}>
          <DashboardDeviceTop option={options?.deviceTop} loading={state.loading} />
        </Section>
      </PullRefreshScrollView>
    </View>
  );
}

/**
 * The top area is twice as wide as high: on a page 390 wide the margins leave 370, so it is 185
 * high, and its two cells share 370 - 10, which is 180 each.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.scaffoldBackground },
  scroll: { flex: 1 },
  content: { paddingBottom: 10 },
  top: { aspectRatio: 2, flexDirection: 'row', gap: 10, marginHorizontal: 10, marginTop: 10 },
  cell: { flex: 1, aspectRatio: 1 },
  grid: { gap: 10 },
  row: { flex: 1, flexDirection: 'row', gap: 10 },
  section: { marginHorizontal: 10, marginTop: 10 },
  title: {
    height: 45,
    lineHeight: 45,
    fontSize: 18,
    fontWeight: '600',
    paddingHorizontal: 10,
    color: colors.onSurface,
  },
  divider: { height: 1, backgroundColor: '#E0E0E0' },
});
