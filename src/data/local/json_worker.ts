import { runJsonTask, type JsonTask } from './json_tasks';

/** A short-lived worker: runs one JSON task for the store and answers with its result. */
self.onmessage = (event: MessageEvent<JsonTask>) => {
  try {
    self.postMessage({ ok: true, value: runJsonTask(event.data) });
  } catch (error) {
    self.postMessage({
      ok: false,
      syntax: error instanceof SyntaxError,
      message: error instanceof Error ? error.message : 'The JSON task failed.',
    });
  }
};
