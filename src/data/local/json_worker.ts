import { runJsonTask, type JsonTask } from './json_tasks';

/** A long list goes back in parts: each message is unpacked on the UI thread in a task of its own. */
const ROWS_PER_MESSAGE = 500;

/** A short-lived worker: runs one JSON task for the store and answers with its result. */
self.onmessage = (event: MessageEvent<JsonTask>) => {
  try {
    const value = runJsonTask(event.data);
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
