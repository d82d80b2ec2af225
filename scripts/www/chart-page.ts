// The dashboard's chart page: one ECharts chart filling the page. The app hands it an option text, which
// the page evaluates as one JavaScript expression and draws. In a browser the page runs in a sandboxed
// frame without the app's origin and hears only its parent; in the Android web view the app calls
// `kepChart.setOption` through its scripts.
import { BarChart, LineChart, PieChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';

echarts.use([
  PieChart,
  LineChart,
  BarChart,
  GridComponent,
  LegendComponent,
  TooltipComponent,
  CanvasRenderer,
]);

interface NativeBridge {
  postMessage(message: string): void;
}

const host = window as unknown as { ReactNativeWebView?: NativeBridge; kepChart?: unknown };

function tell(message: { type: 'ready' | 'drawn' | 'error'; message?: string }): void {
  if (host.ReactNativeWebView !== undefined) host.ReactNativeWebView.postMessage(JSON.stringify(message));
  // The parent's origin is not known in here; what the page tells is no secret.
  else if (window.parent !== window) window.parent.postMessage({ kepChart: message }, '*');
}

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
      tell({ type: 'drawn' });
    });
    chart.setOption(option, true);
  } catch (error) {
    tell({ type: 'error', message: error instanceof Error ? error.name : 'error' });
  }
}

host.kepChart = { setOption };

window.addEventListener('message', (event) => {
  if (event.source !== window.parent) return;
  const data = (event.data as { kepChartOption?: unknown } | null)?.kepChartOption;
  if (typeof data === 'string') setOption(data);
});

tell({ type: 'ready' });
