/**
 * Chart.js trimmed to what the column charts draw: bars on a category and a linear axis, with a
 * tooltip. Loaded as its own chunk by ColumnChart, never with a page's first screen.
 */
import { BarController, BarElement, CategoryScale, Chart, LinearScale, Tooltip, type ChartConfiguration, type Plugin } from 'chart.js';
import type { ChartData } from './chartData';

Chart.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip);

export interface ColumnChartStyle {
  /** Colour of the series' columns; each point's own colour when absent. */
  color?: string;
  /** Start the value axis at 0 even when every value is negative. */
  fromZero?: boolean;
}

export interface ColumnChartHandle {
  update(data: ChartData, style: ColumnChartStyle): void;
  destroy(): void;
}

/** A faint band behind the touched column, the width of its category. */
const touchedBand: Plugin<'bar'> = {
  id: 'quilloTouchedBand',
  beforeDatasetsDraw(chart) {
    const [active] = chart.getActiveElements();
    const x = chart.scales.x;
    const count = chart.data.labels?.length ?? 0;
    if (!active || !x || count === 0) return;
    const band = (x.right - x.left) / count;
    const centre = x.getPixelForValue(active.index);
    const { top, bottom } = chart.chartArea;
    const { ctx } = chart;
    ctx.save();
    ctx.fillStyle = 'rgba(0, 0, 0, 0.08)';
    ctx.fillRect(centre - band / 2, top, band, bottom - top);
    ctx.restore();
  },
};

function configure(data: ChartData, style: ColumnChartStyle): ChartConfiguration<'bar', number[], string> {
  const series = data.series[0];
  const points = series?.data ?? [];
  const texts = points.map((point) => point.value);
  return {
    type: 'bar',
    data: {
      labels: [...data.categories],
      datasets: series
        ? [
            {
              label: series.name,
              data: points.map((point) => Number(point.value) || 0),
              backgroundColor: style.color ?? points.map((point) => point.color),
              barThickness: 30,
              borderRadius: 6,
              borderSkipped: false,
            },
          ]
        : [],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      layout: { padding: { top: 15, right: 15, bottom: 0, left: 5 } },
      interaction: { mode: 'index', intersect: false },
      scales: {
        x: { grid: { display: false }, ticks: { autoSkip: false, maxRotation: 0, color: '#666666', font: { size: 11 } } },
        y: { beginAtZero: style.fromZero ?? true, border: { display: false }, grid: { color: '#F0F0F0' }, ticks: { color: '#999999', font: { size: 10 } } },
      },
      plugins: {
        tooltip: {
          caretSize: 0,
          cornerRadius: 6,
          displayColors: false,
          // The value as the page wrote it ("0.12"), not as parsed for drawing.
          callbacks: { label: (item) => `${item.dataset.label ?? ''}: ${texts[item.dataIndex] ?? ''}` },
        },
      },
    },
    plugins: [touchedBand],
  };
}

/** Draws the chart into `canvas`, which fills its parent; the parent's size sets the chart's. */
export function drawColumnChart(canvas: HTMLCanvasElement, data: ChartData, style: ColumnChartStyle): ColumnChartHandle {
  const chart = new Chart(canvas, configure(data, style));
  return {
    update(next, nextStyle) {
      const config = configure(next, nextStyle);
      chart.data = config.data;
      chart.options = config.options ?? {};
      chart.update('none');
    },
    destroy: () => chart.destroy(),
  };
}
