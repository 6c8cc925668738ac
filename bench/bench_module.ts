/** One benchmark: prints its figures, each beside its baseline measured in the same run. */
export interface BenchModule {
  name: string;
  run(): Promise<void>;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Milliseconds `action` takes. */
export async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

/** The four places of a cached row, as the server names them. */
export function placeOf(id: number) {
  return {
    region: (id % 4) + 1,
    region_name: 'Northern',
    district: (id % 8) + 1,
    district_name: 'Birch District',
    town: (id % 16) + 1,
    town_name: 'Fern Town',
    community: (id % 32) + 1,
    community_name: 'Heron 12',
  };
}
