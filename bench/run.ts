import type { BenchModule } from './bench_module';
import { storeBench } from './store_bench';

const benches: BenchModule[] = [storeBench];

for (const bench of benches) {
  console.log(`\n${bench.name}`);
  await bench.run();
}
