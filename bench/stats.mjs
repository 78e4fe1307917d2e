// Medians and quartiles of the bench's timed figures.
import { performance } from 'node:perf_hooks';

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The median and the quartiles (linear between ranks), to show how much the loads varied. */
export function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => {
    const rank = q * (sorted.length - 1);
    const low = Math.floor(rank);
    return sorted[low] + (sorted[Math.ceil(rank)] - sorted[low]) * (rank - low);
  };
  return { median: median(sorted), low: at(0.25), high: at(0.75) };
}

/** The median of `runs` timed calls of `work`, after `warmup` untimed ones; `setup` is untimed. */
export async function medianMs(work, { runs, warmup, setup = async () => {} }) {
  const times = [];
  for (let i = 0; i < warmup + runs; i++) {
    await setup();
    const start = performance.now();
    const pending = work();
    if (pending instanceof Promise) await pending;
    const took = performance.now() - start;
    if (i >= warmup) times.push(took);
  }
  return median(times);
}

/**
 * Takes `count` timed runs of each named run in turn (ABBA order), after one untimed run each,
 * so that none pays for the browser's own warm-up; the times by name.
 */
export async function alternate(runs, count) {
  const names = Object.keys(runs);
  const times = Object.fromEntries(names.map((name) => [name, []]));
  for (const name of names) await runs[name]();
  for (let i = 0; i < count; i++) {
    const order = i % 2 === 0 ? names : [...names].reverse();
    for (const name of order) times[name].push(await runs[name]());
  }
  return times;
}
