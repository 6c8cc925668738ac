import { FormChoice } from '../../data/remote/form_schema';

export function choice(value: string, label: string): FormChoice {
  return new FormChoice(value, label, null);
}

export function choicesFrom(labels: readonly string[]): FormChoice[] {
  return labels.map((label, i) => choice(String(i + 1), label));
}

export interface HeldCall<A, R> {
  readonly args: A;
  resolve(reply: R): void;
  reject(error?: Error): void;
}

/** A loader whose calls wait until the test answers or fails each one, in any order. */
export class HeldLoader<A, R> {
  readonly calls: HeldCall<A, R>[] = [];

  readonly load = (args: A): Promise<R> =>
    new Promise<R>((resolve, reject) => {
      this.calls.push({
        args,
        resolve,
        reject: (error = new Error('Could not load choices')) => reject(error),
      });
    });

  get last(): HeldCall<A, R> {
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error('The loader was not called.');
    return call;
  }
}

/** Lets the promise callbacks of answered calls run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
