// Counters and histograms kept as plain numbers on the hot paths, turned into Prometheus metrics
// only when /metrics is read. prom-client's own counters and histograms look a series up by its
// labels at every count, which on the bid path costs a measurable share of the bids per second;
// here a caller takes its series once and counts on it.
import type { Registry } from 'prom-client';

type Labels = Record<string, string>;

/** What a registry reads of a metric when it writes the metrics text. */
interface Reading {
  name: string;
  help: string;
  type: 'counter' | 'histogram';
  aggregator: 'sum';
  values: { labels: Labels; value: number; metricName?: string }[];
}

export class CountSeries {
  value = 0;
  constructor(readonly labels: Labels) {}
  inc(n = 1): void {
    this.value += n;
  }
}

export class TimeSeries {
  /** Observations per bucket (not summed up); the last one is +Inf. */
  readonly counts: Float64Array;
  count = 0;
  sum = 0;
  constructor(
    readonly labels: Labels,
    private readonly bounds: readonly number[],
  ) {
    this.counts = new Float64Array(bounds.length + 1);
  }
  observe(v: number): void {
    let i = 0;
    while (i < this.bounds.length && v > this.bounds[i]) i++;
    this.counts[i]++;
    this.count++;
    this.sum += v;
  }
}

abstract class Tally<S> {
  protected readonly series = new Map<string, S>();
  constructor(
    readonly name: string,
    readonly help: string,
    private readonly labelNames: readonly string[],
  ) {}

  /** The series of these label values (in the order of the label names). */
  of(...values: string[]): S {
    const key = values.join('\u0000');
    let s = this.series.get(key);
    if (!s) {
      const labels: Labels = {};
      this.labelNames.forEach((name, i) => {
        if (values[i] !== '') labels[name] = values[i];
      });
      this.series.set(key, (s = this.make(labels)));
    }
    return s;
  }

  /** Adds the metric to the registry (which reads it through `get`). */
  register(registry: Registry): this {
    // A registry takes any object that answers `get` with a reading, as its own metrics do.
    registry.registerMetric(this as never);
    return this;
  }

  protected abstract make(labels: Labels): S;
}

export class CounterTally extends Tally<CountSeries> {
  readonly type = 'counter';
  protected make(labels: Labels): CountSeries {
    return new CountSeries(labels);
  }
  get(): Reading {
    const values = [...this.series.values()].map((s) => ({ labels: s.labels, value: s.value }));
    return { name: this.name, help: this.help, type: 'counter', aggregator: 'sum', values };
  }
}

export class HistogramTally extends Tally<TimeSeries> {
  readonly type = 'histogram';
  constructor(
    name: string,
    help: string,
    labelNames: readonly string[],
    private readonly bounds: readonly number[],
  ) {
    super(name, help, labelNames);
  }
  protected make(labels: Labels): TimeSeries {
    return new TimeSeries(labels, this.bounds);
  }
  /** Every series, for a metric derived from them (a count of requests from their times). */
  all(): Iterable<TimeSeries> {
    return this.series.values();
  }
  get(): Reading {
    const values: Reading['values'] = [];
    for (const s of this.series.values()) {
      let below = 0;
      this.bounds.forEach((le, i) => {
        below += s.counts[i];
        values.push({ labels: { ...s.labels, le: String(le) }, value: below, metricName: `${this.name}_bucket` });
      });
      values.push({ labels: { ...s.labels, le: '+Inf' }, value: s.count, metricName: `${this.name}_bucket` });
      values.push({ labels: s.labels, value: s.sum, metricName: `${this.name}_sum` });
      values.push({ labels: s.labels, value: s.count, metricName: `${this.name}_count` });
    }
    return { name: this.name, help: this.help, type: 'histogram', aggregator: 'sum', values };
  }
}

/** A counter read off a histogram's series: how many observations each holds. */
export class CountOf {
  readonly type = 'counter';
  constructor(
    readonly name: string,
    readonly help: string,
    private readonly histogram: HistogramTally,
  ) {}
  register(registry: Registry): this {
    registry.registerMetric(this as never);
    return this;
  }
  get(): Reading {
    const values = [...this.histogram.all()].map((s) => ({ labels: s.labels, value: s.count }));
    return { name: this.name, help: this.help, type: 'counter', aggregator: 'sum', values };
  }
}
