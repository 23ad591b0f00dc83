// The progress chart of one drawn round.
import type { Chart } from 'chart.js';
import type { ChartData } from './values-display';

/** "label - value" for each dataset of the point. */
export function tooltipLabel(label: string | undefined, value: string): string {
  return `${label ?? ''} - ${value}`;
}

/**
 * Draws the chart into `canvas` once the charting library is loaded; null when `stillWanted`
 * says the drawing was taken down meanwhile or the canvas left the page.
 */
export async function drawProgressChart(canvas: HTMLCanvasElement, data: ChartData, stillWanted: () => boolean): Promise<Chart<'line'> | null> {
  const { Chart: ChartClass } = await import('./chart-lib');
  if (!stillWanted() || !canvas.isConnected) return null;
  return new ChartClass(canvas, {
    type: 'line',
    data,
    options: {
      responsive: true,
      // Axis ticks and tooltip values with the German decimal comma.
      locale: 'de-DE',
      plugins: {
        tooltip: { callbacks: { label: (item) => tooltipLabel(item.dataset.label, item.formattedValue) } },
      },
    },
  });
}
