/**
 * Answers held back until a test releases them: a lookup that comes back after a newer one, a
 * record that arrives after the form is shown. A hold catches the API requests whose path below the
 * API root equals its path and whose query holds its pairs.
 */
export interface HoldSpec {
  /** Below the API root, such as "/districts/" or "/cooperatives/5/". */
  path: string;
  query?: Readonly<Record<string, string>>;
}

interface Hold {
  id: number;
  spec: HoldSpec;
  waiting: Array<() => void>;
  /** Requests caught so far, released or not. */
  caught: number;
}

export class AnswerHolds {
  private holds: Hold[] = [];
  private nextId = 1;

  /** Starts holding; the id releases the hold. */
  hold(spec: HoldSpec): number {
    const hold = { id: this.nextId++, spec, waiting: [], caught: 0 };
    this.holds.push(hold);
    return hold.id;
  }

  /** How many requests the hold has caught. */
  caught(id: number): number {
    return this.holds.find((hold) => hold.id === id)?.caught ?? 0;
  }

  /** Ends the hold and lets every request it caught be answered. */
  release(id: number): void {
    const hold = this.holds.find((candidate) => candidate.id === id);
    this.holds = this.holds.filter((candidate) => candidate.id !== id);
    for (const resume of hold?.waiting ?? []) resume();
  }

  releaseAll(): void {
    for (const hold of [...this.holds]) this.release(hold.id);
  }

  /** Resolves when no hold catches the request, at once or once its hold is released. */
  wait(apiPath: string, query: URLSearchParams): Promise<void> {
    const hold = this.holds.find((candidate) => matches(candidate.spec, apiPath, query));
    if (!hold) return Promise.resolve();
    hold.caught += 1;
    return new Promise((resolve) => hold.waiting.push(resolve));
  }
}

function matches(spec: HoldSpec, apiPath: string, query: URLSearchParams): boolean {
  if (spec.path !== apiPath) return false;
  return Object.entries(spec.query ?? {}).every(([key, value]) => query.get(key) === value);
}
