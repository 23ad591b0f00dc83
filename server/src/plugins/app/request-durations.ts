// The request histogram of /metrics, kept in plain arrays: prom-client's own Histogram
// checks and hashes the labels on every observation, which the hottest path would pay
// per request. Read by the registry like any prom-client metric (its `get()`), and
// summed over the workers by the AggregatorRegistry like one.
import type { Metric } from 'prom-client';

/** One sample line, as prom-client's registry formats and the AggregatorRegistry sums them. */
interface Sample {
  metricName: string;
  labels: Record<string, string | number>;
  value: number;
}

export const DURATION_BUCKETS: readonly number[] = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

interface Series {
  /** Observations per bucket (the last one: above every bound). */
  buckets: number[];
  sum: number;
  count: number;
}

export interface RequestDurations {
  observe(operation: string, outcome: string, seconds: number): void;
  /** For the registry. */
  readonly metric: Metric;
}

export function requestDurations(name: string, help: string): RequestDurations {
  const series = new Map<string, Map<string, Series>>();
  const observe = (operation: string, outcome: string, seconds: number) => {
    let byOutcome = series.get(operation);
    if (!byOutcome) {
      byOutcome = new Map();
      series.set(operation, byOutcome);
    }
    let one = byOutcome.get(outcome);
    if (!one) {
      one = { buckets: new Array<number>(DURATION_BUCKETS.length + 1).fill(0), sum: 0, count: 0 };
      byOutcome.set(outcome, one);
    }
    // The first bucket whose bound holds the duration; past the last bound, the +Inf one.
    const found = DURATION_BUCKETS.findIndex((bound) => seconds <= bound);
    const bucket = found < 0 ? DURATION_BUCKETS.length : found;
    one.buckets[bucket] = (one.buckets[bucket] ?? 0) + 1;
    one.sum += seconds;
    one.count += 1;
  };
  const get = async () => {
    const values: Sample[] = [];
    for (const [operation, byOutcome] of series) {
      for (const [outcome, one] of byOutcome) {
        let below = 0;
        DURATION_BUCKETS.forEach((bound, i) => {
          below += one.buckets[i] ?? 0;
          values.push({ metricName: `${name}_bucket`, labels: { le: bound, operation, outcome }, value: below });
        });
        values.push({ metricName: `${name}_bucket`, labels: { le: '+Inf', operation, outcome }, value: one.count });
        values.push({ metricName: `${name}_sum`, labels: { operation, outcome }, value: one.sum });
        values.push({ metricName: `${name}_count`, labels: { operation, outcome }, value: one.count });
      }
    }
    return { name, help, type: 'histogram', values, aggregator: 'sum' };
  };
  // The registry asks only for these.
  const metric = { name, help, type: 'histogram', aggregator: 'sum', get } as unknown as Metric;
  return { observe, metric };
}
