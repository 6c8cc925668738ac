import type { BenchModule } from './bench_module';
import { pushBench } from './push_bench';
import { storeBench } from './store_bench';

const benches: BenchModule[] = [storeBench, pushBench];

for (const bench of benches) {
  console.log(`\n${bench.name}`);
  await bench.run();
}
