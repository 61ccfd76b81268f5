import type { Metric, Registry } from 'prom-client';

/** One labelled series of a {@link TallyHistogram}. */
export interface HistogramSeries {
  observe(value: number): void;
}

interface Series extends HistogramSeries {
  labels: Record<string, string>;
  /** Observations per bucket, not cumulative; the last one is past every bound. */
  counts: number[];
  sum: number;
  count: number;
}

interface Sample {
  labels: Record<string, string | number>;
  value: number;
  metricName: string;
}

/**
 * A histogram for the paths every request takes. prom-client's own hashes the label values and
 * turns each bound into a property name on every observation, twice per feed answer (its request
 * and its store call), all on the hottest path. Here a series is looked up once and keeps
 * plain counts; prom-client's registry turns them into the text format when scraped, as it does
 * for its own metrics.
 */
export class TallyHistogram<L extends string> {
  readonly type = 'histogram';
  readonly aggregator = 'sum';
  private readonly series = new Map<string, Series>();

  constructor(
    readonly name: string,
    readonly help: string,
    private readonly labelNames: readonly L[],
    private readonly buckets: readonly number[],
    registry: Registry,
  ) {
    // The registry asks a metric only for its name, help, type, samples and a reset.
    registry.registerMetric(this as unknown as Metric);
  }

  /** The series of these label values, in the order of the label names; keep it for reuse. */
  labels(...values: string[]): HistogramSeries {
    const key = values.join('\u0000');
    let found = this.series.get(key);
    if (!found) {
      if (values.length !== this.labelNames.length) {
        throw new Error(`${this.name} takes ${this.labelNames.length} label values.`);
      }
      const labels = Object.fromEntries(this.labelNames.map((name, at) => [name, values[at]!]));
      found = newSeries(labels, this.buckets);
      this.series.set(key, found);
    }
    return found;
  }

  // Read by prom-client's registry when scraped.
  get(): Promise<{
    name: string;
    help: string;
    type: 'histogram';
    aggregator: 'sum';
    values: Sample[];
  }> {
    const bucket = `${this.name}_bucket`;
    const values: Sample[] = [];
    for (const { labels, counts, sum, count } of this.series.values()) {
      let cumulative = 0;
      this.buckets.forEach((bound, at) => {
        cumulative += counts[at]!;
        values.push({
          labels: { ...labels, le: bound },
          value: cumulative,
          metricName: bucket,
        });
      });
      values.push({ labels: { ...labels, le: '+Inf' }, value: count, metricName: bucket });
      values.push({ labels, value: sum, metricName: `${this.name}_sum` });
      values.push({ labels, value: count, metricName: `${this.name}_count` });
    }
    return Promise.resolve({
      name: this.name,
      help: this.help,
      type: this.type,
      aggregator: this.aggregator,
      values,
    });
  }

  reset(): void {
    this.series.clear();
  }
}

function newSeries(labels: Record<string, string>, buckets: readonly number[]): Series {
  const series: Series = {
    labels,
    counts: new Array<number>(buckets.length + 1).fill(0),
    sum: 0,
    count: 0,
    observe(value: number) {
      // A duration is always finite; anything else would poison the sum for good.
      if (!Number.isFinite(value)) return;
      let at = 0;
      while (at < buckets.length && value > buckets[at]!) at += 1;
      series.counts[at]! += 1;
      series.sum += value;
      series.count += 1;
    },
  };
  return series;
}
