/*
 * Runs JSON tasks either on the calling thread or in a worker started for that one task. The
 * worker class turns its methods into task messages, and one private method posts the message,
 * gathers the answer and ends the worker. If the worker cannot be created or reports an error
 * event, the same task runs on the calling thread instead. The default is chosen by whether the
 * platform has a Worker.
 */
import type { JsonMap } from '../../core/values/json_text';
import { runJsonTask, type JsonTask, type RecordsMerge } from './json_tasks';

/** Where large JSON work runs: a worker in the browser, inline in Node. Both run `runJsonTask`. */
export interface JsonOffload {
  decode(text: string): Promise<unknown>;
  encode(value: unknown): Promise<string>;
  merge(merge: RecordsMerge): Promise<string>;
  /** The newest rows of a records file's text. */
  recent(text: string, limit: number): Promise<JsonMap[]>;
}

export const inlineJson: JsonOffload = {
  decode: async (text) => runJsonTask({ kind: 'decode', text }),
  encode: async (value) => runJsonTask({ kind: 'encode', value }) as string,
  merge: async (merge) => runJsonTask({ kind: 'merge', merge }) as string,
  recent: async (text, limit) => runJsonTask({ kind: 'recent', text, limit }) as JsonMap[],
};

type WorkerAnswer =
  | { ok: true; value: unknown; parted?: boolean }
  | { ok: true; part: unknown[] }
  | { ok: false; syntax: boolean; message: string };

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

  private run(task: JsonTask): Promise<unknown> {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./json_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      // Starting from a promise turns an error thrown by the task into a rejection, as the worker
      // path does.
      return Promise.resolve().then(() => runJsonTask(task));
    }
    return new Promise<unknown>((resolve, reject) => {
      const parts: unknown[][] = [];
      worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
        const answer = event.data;
        if (answer.ok && 'part' in answer) {
          // A list of 1,200 rows comes as parts of 500, 500 and 200; the promise waits for the
          // closing message.
          parts.push(answer.part);
          return;
        }
        worker.terminate();
        // An error crosses as plain fields, so it is built anew here; the flag keeps parse errors
        // recognisable as SyntaxError.
        if (answer.ok) resolve(answer.parted ? parts.flat() : answer.value);
        else reject(answer.syntax ? new SyntaxError(answer.message) : new Error(answer.message));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        worker.terminate();
        try {
          resolve(runJsonTask(task));
        } catch (error) {
          reject(error);
        }
      };
      worker.postMessage(task);
    });
  }
}

export function defaultJsonOffload(): JsonOffload {
  return typeof Worker === 'function' ? new WorkerJson() : inlineJson;
}
