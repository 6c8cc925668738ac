/*
 * Runs the benchmarks one after another in the order listed, printing each name above that
 * benchmark's own output. Each is awaited before the next starts, so their timings do not overlap,
 * and one that throws ends the run.
 */
import type { BenchModule } from './bench_module';
import { downloadBench } from './download_bench';
import { listBench } from './list_bench';
import { mapBench } from './map_bench';
import { orgChartBench } from './org_chart_bench';
import { passBench } from './pass_bench';
import { pdfExportBench } from './pdf_export_bench';
import { pushBench } from './push_bench';
import { replyBench } from './reply_bench';
import { startupBench } from './startup_bench';
import { storeBench } from './store_bench';

const benches: BenchModule[] = [
  storeBench,
  pushBench,
  passBench,
  downloadBench,
  listBench,
  mapBench,
  startupBench,
  replyBench,
  pdfExportBench,
  orgChartBench,
];

for (const bench of benches) {
  console.log(`\n${bench.name}`);
  await bench.run();
}
