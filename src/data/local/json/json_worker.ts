import { runJsonTask, type JsonTask, type RecordsSessionMessage } from './json_tasks';
import { RecordsTable } from '../records/records_table';

/** A long list goes back in parts: each message is unpacked on the UI thread in a task of its own. */
const ROWS_PER_MESSAGE = 500;

/** The records file this worker keeps parsed, when it serves a working copy. */
let table: RecordsTable | null = null;

function answer(message: JsonTask | RecordsSessionMessage): unknown {
  switch (message.kind) {
    case 'records-open':
      table = RecordsTable.parse(message.text);
      return null;
    case 'records-op':
      if (table === null) throw new Error('The records file is not open.');
      return table.apply(message.op);
    default:
      return runJsonTask(message);
  }
}

/**
 * A short-lived worker: runs one JSON task for the store and answers with its result, or keeps one
 * records file parsed while a working copy sends it steps.
 */
self.onmessage = (event: MessageEvent<JsonTask | RecordsSessionMessage>) => {
  try {
    const value = answer(event.data);
    if (Array.isArray(value) && value.length > ROWS_PER_MESSAGE) {
      for (let start = 0; start < value.length; start += ROWS_PER_MESSAGE) {
        self.postMessage({ ok: true, part: value.slice(start, start + ROWS_PER_MESSAGE) });
      }
      self.postMessage({ ok: true, value: [], parted: true });
      return;
    }
    self.postMessage({ ok: true, value });
  } catch (error) {
    self.postMessage({
      ok: false,
      syntax: error instanceof SyntaxError,
      message: error instanceof Error ? error.message : 'The JSON task failed.',
    });
  }
};
