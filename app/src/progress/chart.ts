// The progress chart and its one app-wide slot, so the values page can discard it before
// the screen is rebuilt.
import type { Chart } from 'chart.js';
import type { ChartData } from './values-display';

let slot: Chart<'line'> | null = null;

export function progressChart(): Chart<'line'> | null {
  return slot;
}

export function destroyProgressChart(): void {
  if (slot) {
    slot.destroy();
    slot = null;
  }
}

/** "label - value" for each dataset of the point. */
export function tooltipLabel(label: string | undefined, value: string): string {
  return `${label ?? ''} - ${value}`;
}

/** Draws the chart into the canvas with `chartId`, if that element still exists. */
export async function buildProgressChart(chartId: string, data: ChartData): Promise<void> {
  if (!document.getElementById(chartId)) return;
  const { Chart: ChartClass } = await import('./chart-lib');
  // The skeleton may have been replaced while the library loaded.
  const canvas = document.getElementById(chartId);
  if (!(canvas instanceof HTMLCanvasElement)) return;
  destroyProgressChart();
  slot = new ChartClass(canvas, {
    type: 'line',
    data,
    options: {
      responsive: true,
      plugins: {
        tooltip: { callbacks: { label: (item) => tooltipLabel(item.dataset.label, item.formattedValue) } },
      },
    },
  });
}
