import { normalizeAssistantReply } from '../src/features/insights/chat/reply/normalize_assistant_reply';
import { parseAiReplySegments } from '../src/features/insights/chat/reply/reply_segments';
import { median, timed, type BenchModule } from './bench_module';

const SIZE = 256 * 1024;
const REPEATS = 15;

/** An answer full of tags that never close, with chart fences between them: what made the rules rescan. */
function unclosedTagReply(): string {
  const pieces = [
    '<b>Totals by region ',
    '<li>Ashanti has forty cooperatives ',
    '<p>Registrations rose in February ',
    '```chart\n{"type": "bar", "labels": ["A", "B"], "values": [1, 2]}\n```\n',
    'Plain words between the tags &amp; entities. ',
  ];
  let text = '';
  for (let index = 0; text.length < SIZE; index += 1) text += pieces[index % pieces.length];
  return text;
}

/**
 * Normalising and splitting a 256 KB answer full of unclosed `<b>`, `<li>` and `<p>` tags and chart
 * fences, against one removal of every tag ("<[^>]+>") over the same text in the same run.
 */
async function run(): Promise<void> {
  const reply = unclosedTagReply();
  const replies: number[] = [];
  const baselines: number[] = [];
  for (let round = 0; round < REPEATS; round += 1) {
    replies.push(await timed(async () => parseAiReplySegments(normalizeAssistantReply(reply))));
    baselines.push(await timed(async () => reply.replace(/<[^>]+>/g, '')));
  }
  const reading = median(replies);
  const baseline = median(baselines);
  console.log('operation                                   reply ms   baseline ms   ratio');
  console.log(
    `${'normalise and split (256 KB, unclosed tags)'.padEnd(43)} ${reading.toFixed(2).padStart(8)}   ` +
      `${baseline.toFixed(2).padStart(11)}   ${(reading / baseline).toFixed(1)}x`,
  );
}

export const replyBench: BenchModule = { name: 'assistant replies', run };
