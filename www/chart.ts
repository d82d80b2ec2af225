// The dashboard's chart page: one ECharts chart filling the page. The app hands it an option text through
// `kepChart.setOption`, which evaluates the text as one JavaScript expression and draws the result. In a
// browser the page runs in a frame sandboxed without an origin, linked to the app like the map pages.
import { BarChart, LineChart, PieChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';

import { linkToHost } from './host-link';

echarts.use([
  PieChart,
  LineChart,
  BarChart,
  GridComponent,
  LegendComponent,
  TooltipComponent,
  CanvasRenderer,
]);

const host = window as unknown as { kepChart?: unknown };

const element = document.getElementById('chart')!;
const chart = echarts.init(element);
new ResizeObserver(() => chart.resize()).observe(element);

function setOption(text: string): void {
  try {
    // An indirect eval: the option sees the page's globals only, never this module's scope.
    const option = (0, eval)(`(${text})`) as echarts.EChartsCoreOption;
    chart.off('finished');
    chart.on('finished', () => {
      chart.off('finished');
      element.setAttribute('data-drawn', 'true');
    });
    chart.setOption(option, true);
  } catch (error) {
    element.setAttribute('data-error', error instanceof Error ? error.name : 'error');
    throw error;
  }
}

host.kepChart = { setOption };

// Scripts come in only after the page has greeted the app, by which time `kepChart` is there.
linkToHost();
