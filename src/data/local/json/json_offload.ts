import type { JsonMap } from '../../../core/values/json_text';
import { runJsonTask, type JsonTask, type RecordsMerge, type RecordsSessionMessage } from './json_tasks';
import { RecordsTable, type RecordsAnswer, type RecordsOp } from '../records/records_table';

/** One records file kept parsed for a run of steps; `close` lets it go. */
export interface RecordsHandle {
  apply(op: RecordsOp): Promise<RecordsAnswer>;
  close(): void;
}

/** Where large JSON work runs: a worker in the browser, inline in Node. Both run `runJsonTask`. */
export interface JsonOffload {
  decode(text: string): Promise<unknown>;
  encode(value: unknown): Promise<string>;
  merge(merge: RecordsMerge): Promise<string>;
  /** The newest rows of a records file's text. */
  recent(text: string, limit: number): Promise<JsonMap[]>;
  /** Parses a records file's text once and keeps it for the steps sent after. Fails with the parse error. */
  openRecords(text: string | null): Promise<RecordsHandle>;
}

/** A records file parsed on the calling thread: for small files, and in Node. */
export async function openRecordsInline(text: string | null): Promise<RecordsHandle> {
  const table = RecordsTable.parse(text);
  return {
    apply: async (op) => table.apply(op),
    close: () => undefined,
  };
}

export const inlineJson: JsonOffload = {
  decode: async (text) => runJsonTask({ kind: 'decode', text }),
  encode: async (value) => runJsonTask({ kind: 'encode', value }) as string,
  merge: async (merge) => runJsonTask({ kind: 'merge', merge }) as string,
  recent: async (text, limit) => runJsonTask({ kind: 'recent', text, limit }) as JsonMap[],
  openRecords: openRecordsInline,
};

type WorkerAnswer =
  | { ok: true; value: unknown; parted?: boolean }
  | { ok: true; part: unknown[] }
  | { ok: false; syntax: boolean; message: string };

function startWorker(): Worker | null {
  try {
    return new Worker(new URL('./json_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

/**
 * Sends one message and waits for its answer; `fallback` runs when the worker fails to load. A
 * list answer comes in parts, each unpacked in a task of its own.
 */
function ask(
  worker: Worker,
  message: JsonTask | RecordsSessionMessage,
  fallback: () => unknown,
): Promise<unknown> {
  return new Promise<unknown>((resolve, reject) => {
    const parts: unknown[][] = [];
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const answer = event.data;
      if (answer.ok && 'part' in answer) {
        parts.push(answer.part);
        return;
      }
      if (answer.ok) resolve(answer.parted ? parts.flat() : answer.value);
      else reject(answer.syntax ? new SyntaxError(answer.message) : new Error(answer.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      try {
        resolve(fallback());
      } catch (error) {
        reject(error);
      }
    };
    worker.postMessage(message);
  });
}

/** One short-lived Web Worker per task; a worker that cannot start leaves the task to run inline. */
export class WorkerJson implements JsonOffload {
  decode(text: string): Promise<unknown> {
    return this.run({ kind: 'decode', text });
  }

  async encode(value: unknown): Promise<string> {
    return (await this.run({ kind: 'encode', value })) as string;
  }

  async merge(merge: RecordsMerge): Promise<string> {
    return (await this.run({ kind: 'merge', merge })) as string;
  }

  async recent(text: string, limit: number): Promise<JsonMap[]> {
    return (await this.run({ kind: 'recent', text, limit })) as JsonMap[];
  }

  /** A worker that keeps the file parsed until the handle is closed; inline when none can start. */
  async openRecords(text: string | null): Promise<RecordsHandle> {
    const worker = startWorker();
    if (worker === null) return openRecordsInline(text);
    let inline: RecordsTable | null = null;
    const local = () => (inline ??= RecordsTable.parse(text));
    try {
      await ask(worker, { kind: 'records-open', text }, () => local());
    } catch (error) {
      worker.terminate();
      throw error;
    }
    return {
      // A worker that failed to load leaves the steps to the copy parsed here; one that stops
      // later fails the step, since the copy it held is gone.
      apply: async (op) =>
        inline !== null
          ? inline.apply(op)
          : ((await ask(worker, { kind: 'records-op', op }, workerStopped)) as RecordsAnswer),
      close: () => worker.terminate(),
    };
  }

  private run(task: JsonTask): Promise<unknown> {
    const worker = startWorker();
    if (worker === null) return Promise.resolve().then(() => runJsonTask(task));
    return ask(worker, task, () => runJsonTask(task)).finally(() => worker.terminate());
  }
}

function workerStopped(): never {
  throw new Error('The JSON worker stopped.');
}

export function defaultJsonOffload(): JsonOffload {
  return typeof Worker === 'function' ? new WorkerJson() : inlineJson;
}
