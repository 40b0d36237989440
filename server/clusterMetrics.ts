/**
 * The figures of several workers as one service's, in the primary. Counters and histograms are summed
 * over the workers, and a worker that stops leaves its last figures in the sums: a replaced worker would
 * otherwise take its counts with it and the sums would go down (a false spike in a rate). Gauges are the
 * live workers' only, summed except where a sum means nothing (every process has the same fd limit).
 */
import client, { type Registry } from 'prom-client';

export type MetricJson = Awaited<ReturnType<Registry['getMetricsAsJSON']>>[number];

/** Gauges told once, not summed over the workers. */
const NOT_SUMMED: Record<string, 'max'> = { process_max_fds: 'max' };

/** The kinds that only grow: a stopped worker's stay in the sums. */
const GROWING = new Set(['counter', 'histogram', 'summary']);

function kept(metric: MetricJson): boolean {
  // The type is the text ("counter") in the JSON; the typings name it by an enum.
  return GROWING.has(String(metric.type));
}

function withAggregator(metrics: MetricJson[]): MetricJson[] {
  return metrics.map((m) => {
    const aggregator = NOT_SUMMED[m.name];
    return aggregator ? { ...m, aggregator } : m;
  });
}

export class ClusterTotals {
  /** Each live worker's latest figures, by worker id. */
  private readonly latest = new Map<number, MetricJson[]>();
  /** The counters and histograms of the workers that stopped, not yet folded into one set. */
  private retired: MetricJson[][] = [];

  /** A worker's answer to a gathering. */
  record(workerId: number, metrics: MetricJson[]): void {
    this.latest.set(workerId, metrics);
  }

  /** A worker has stopped: its counts stay in the sums, its gauges go. */
  retire(workerId: number): void {
    const last = this.latest.get(workerId);
    this.latest.delete(workerId);
    if (last) this.retired.push(last.filter(kept));
  }

  /** The registry of the totals: the stopped workers', the live ones' latest, and `own` (the primary's). */
  async totals(own: MetricJson[] = []): Promise<Registry> {
    if (this.retired.length > 1) {
      // Folded into one set, so that many restarts do not keep many sets.
      const folded = await client.AggregatorRegistry.aggregate(this.retired).getMetricsAsJSON();
      this.retired = [folded];
    }
    const sets = [own, ...this.retired, ...this.latest.values()].map(withAggregator);
    return client.AggregatorRegistry.aggregate(sets);
  }
}
