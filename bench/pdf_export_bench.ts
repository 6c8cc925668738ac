/*
 * Times the export of a whole conversation against the PDF writer alone and prints the ratio of
 * the two medians. One set of Markdown replies feeds both sides: the exporter gets them as
 * assistant messages, the writer as blocks prepared once up front. Both use the same font bytes
 * and take turns within each round, so a slow spell of the machine weighs on both. The ratio is
 * only printed, so a reading above the bound in the table's heading does not stop the run.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { AiChatExport, FONT_ASSETS } from '../src/features/insights/export/ai_chat_export';
import {
  exportDocumentBlocks,
  resolveAuthenticityCaption,
} from '../src/features/insights/export/export_document';
import { writePdf } from '../src/features/insights/export/pdf_writer';
import { MemoryAppAssets } from '../src/platform/app_assets';
import { FakeClock } from '../src/platform/clock';
import { MemoryShareSheet } from '../src/platform/share_sheet';
import { median, timed, type BenchModule } from './bench_module';

const REPLIES = 30;
const REPEATS = 7;

const fence = (spec: object) => `\`\`\`chart\n${JSON.stringify(spec)}\n\`\`\``;

/** One reply of a long conversation: a heading, a paragraph, a 12-row table and a chart. */
function reply(index: number): string {
  // The middle column grows with the reply, so the tables differ: row 3 of reply 2 becomes "|
  // District 4 | 6 | 43 |".
  const rows = Array.from(
    { length: 12 },
    (_, row) => `| District ${row + 1} | ${row * index} | ${row + 40} |`,
  );
  const charts = ['bar', 'line', 'pie'] as const;
  // The blank line between parts makes each one a Markdown block of its own. The table's lines are
  // joined by single newlines instead, because a blank line would end the table.
  return [
    `## Answer ${index + 1}`,
    'The registry **today**, by district, with *the latest* figures and `code` notes.',
    ['| District | Cooperatives | Members |', '| --- | --- | --- |', ...rows].join('\n'),
    fence({
      type: charts[index % 3],
      title: `Chart ${index + 1}`,
      labels: ['Ashanti', 'Volta', 'Northern', 'Central'],
      values: [40 + index, 25, 18, 9],
    }),
    '- one point\n- another point',
  ].join('\n\n');
}

/**
 * Exporting a 30-reply conversation from its texts (replies picked, Markdown walked, charts
 * drawn, the PDF written and shared), against the writer alone serialising the same prepared
 * blocks in the same run.
 */
async function run(): Promise<void> {
  const root = dirname(createRequire(import.meta.url).resolve('@expo-google-fonts/roboto/package.json'));
  const fonts = {
    regular: readFileSync(join(root, '400Regular/Roboto_400Regular.ttf')),
    bold: readFileSync(join(root, '700Bold/Roboto_700Bold.ttf')),
  };
  const assets = new MemoryAppAssets({
    [FONT_ASSETS.regular]: fonts.regular,
    [FONT_ASSETS.bold]: fonts.bold,
  });
  const exporter = new AiChatExport({ shareSheet: new MemoryShareSheet(), clock: new FakeClock(), assets });
  const texts = Array.from({ length: REPLIES }, (_, index) => reply(index));
  const messages = texts.flatMap((text) => [
    { role: 'user', text: 'A question?' },
    { role: 'assistant', text },
  ]);
  // Built outside the timed calls, so the cost of turning texts into blocks counts on the
  // exporter's side alone.
  const prepared = exportDocumentBlocks({
    caption: resolveAuthenticityCaption(true),
    includeAttribution: true,
    items: texts,
    coatOfArms: null,
    productLogo: null,
    qr: null,
  });
  const exports: number[] = [];
  const baselines: number[] = [];
  // An untimed write, which keeps the writer's first-call costs out of the first baseline reading.
  await writePdf(prepared, fonts);
  for (let round = 0; round < REPEATS; round += 1) {
    exports.push(await timed(() => exporter.shareConversationPdf({ includeAttribution: true, messages })));
    baselines.push(await timed(() => writePdf(prepared, fonts)));
  }
  const reading = median(exports);
  const baseline = median(baselines);
  console.log('operation                                   export ms   writer ms   ratio (at most 1.3x)');
  console.log(
    `${'conversation of 30 replies to a shared PDF'.padEnd(43)} ${reading.toFixed(1).padStart(9)}   ` +
      `${baseline.toFixed(1).padStart(9)}   ${(reading / baseline).toFixed(2)}x`,
  );
}

export const pdfExportBench: BenchModule = { name: 'assistant PDF export', run };
