// The overview's chart of income by day: bars of income (yuan) on the left scale, a line of
// verified orders on the right one, a day tapped picked out. uPlot and its stylesheet load with
// the first chart, so nothing of them sits on the start's path. Colours come from the app's
// tokens (the accent for the bars, the success green for the line, both at least 4.5:1 on the
// card), read from the page when the chart is drawn.
import type uPlot from 'uplot';

export interface ChartDay {
  day: string;
  /** Yuan. */
  income: number;
  count: number;
}

export interface DayChart {
  /** Marks the day (its index) as picked, or none. */
  pick(index: number | null): void;
  destroy(): void;
}

let loaded: Promise<typeof uPlot> | null = null;

function loadUplot(): Promise<typeof uPlot> {
  loaded ??= Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css?inline')]).then(([mod, css]) => {
    const style = document.createElement('style');
    style.textContent = css.default;
    document.head.appendChild(style);
    return mod.default;
  });
  return loaded;
}

function token(el: HTMLElement, name: string, fallback: string): string {
  return getComputedStyle(el).getPropertyValue(name).trim() || fallback;
}

/** "MM-DD" of "YYYY-MM-DD". */
const shortDay = (day: string) => day.slice(5);

const NO_CHART: DayChart = { pick: () => undefined, destroy: () => undefined };

export async function drawDayChart(
  el: HTMLElement,
  days: readonly ChartDay[],
  onPick: (index: number) => void,
): Promise<DayChart> {
  // Without a canvas to draw on (a document that is never shown) the table is the only view.
  if (!(document.createElement('canvas') as Partial<HTMLCanvasElement>).getContext?.('2d')) return NO_CHART;
  const U = await loadUplot();
  const accent = token(el, '--accent', '#245ee8');
  const green = token(el, '--success', '#15794b');
  const axisText = token(el, '--text-2', '#5e6570');
  const grid = token(el, '--sep', '#e5e6eb');
  const font = '11px system-ui, sans-serif';
  const xs = days.map((_, i) => i);
  const width = Math.max(200, Math.floor(el.clientWidth));
  const labelEvery = Math.ceil(days.length / 6);
  const opts: uPlot.Options = {
    width,
    height: 180,
    padding: [8, 4, 0, 0],
    legend: { show: false },
    cursor: { y: false, points: { show: false }, drag: { x: false, y: false } },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: {
      x: { time: false, range: [-0.5, days.length - 0.5] },
      count: { range: (_u, _min, max) => [0, Math.max(2, Math.ceil(max * 1.15))] },
      y: { range: (_u, _min, max) => [0, Math.max(10, max * 1.1)] },
    },
    axes: [
      {
        stroke: axisText,
        font,
        size: 26,
        grid: { show: false },
        ticks: { show: false },
        gap: 4,
        splits: () => xs.filter((i) => (days.length - 1 - i) % labelEvery === 0),
        values: (_u, splits) => splits.map((i) => shortDay(days[i]?.day ?? '')),
      },
      {
        stroke: axisText,
        font,
        size: 44,
        grid: { stroke: grid, width: 1 },
        ticks: { show: false },
        values: (_u, v) => v.map((n) => (n >= 10000 ? `${Math.round(n / 1000)}k` : String(Math.round(n)))),
      },
      {
        scale: 'count',
        side: 1,
        stroke: green,
        font,
        size: 28,
        grid: { show: false },
        ticks: { show: false },
        values: (_u, v) => v.map((n) => (Number.isInteger(n) ? String(n) : '')),
      },
    ],
    series: [
      {},
      {
        label: '收入',
        scale: 'y',
        fill: accent,
        stroke: accent,
        width: 0,
        paths: U.paths.bars!({ size: [days.length > 31 ? 0.8 : 0.6, 28, 2], gap: days.length > 31 ? 0 : 1 }),
        points: { show: false },
      },
      {
        label: '核销',
        scale: 'count',
        stroke: green,
        width: days.length > 31 ? 1.25 : 2,
        points: { show: days.length <= 31, size: 5, fill: green, stroke: green },
      },
    ],
  };
  const chart = new U(opts, [xs, days.map((d) => d.income), days.map((d) => d.count)], el);
  chart.root.setAttribute('aria-hidden', 'true');
  const mark = document.createElement('div');
  mark.className = 'wl-chart-pick';
  mark.hidden = true;
  chart.over.appendChild(mark);
  const pick = (index: number | null) => {
    if (index === null || index < 0 || index >= days.length) {
      mark.hidden = true;
      return;
    }
    const left = chart.valToPos(index - 0.5, 'x');
    const right = chart.valToPos(index + 0.5, 'x');
    mark.style.left = `${left}px`;
    mark.style.width = `${Math.max(2, right - left)}px`;
    mark.hidden = false;
  };
  chart.over.addEventListener('click', (ev) => {
    const rect = chart.over.getBoundingClientRect();
    const index = Math.round(chart.posToVal(ev.clientX - rect.left, 'x'));
    if (index >= 0 && index < days.length) onPick(index);
  });
  return { pick, destroy: () => chart.destroy() };
}
