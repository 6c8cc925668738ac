/** A typed name for one app-wide object. */
export interface ScopeToken<T> {
  readonly name: string;
  /** Only carries the type; never set. */
  readonly _type?: T;
}

export function scopeToken<T>(name: string): ScopeToken<T> {
  return { name };
}

type Factory<T> = (scope: AppScope) => T;

interface Registration<T> {
  readonly factory: Factory<T>;
  readonly dispose: ((value: T) => void) | null;
  instance?: { value: T };
}

/**
 * The app-wide objects, registered in a fixed order. A factory runs the first time its object is
 * looked up and may only look up objects registered before it; the object then lives as long as
 * the scope.
 */
export class AppScope {
  private readonly registrations = new Map<string, Registration<unknown>>();
  private readonly order: string[] = [];
  private readonly resolving = new Set<string>();

  registerValue<T>(token: ScopeToken<T>, value: T): this {
    this.add(token, { factory: () => value, dispose: null, instance: { value } });
    return this;
  }

  registerFactory<T>(token: ScopeToken<T>, factory: Factory<T>, dispose?: (value: T) => void): this {
    this.add(token, { factory, dispose: dispose ?? null });
    return this;
  }

  lookup<T>(token: ScopeToken<T>): T {
    const registration = this.registrations.get(token.name) as Registration<T> | undefined;
    if (!registration) throw new Error(`Nothing is registered as ${token.name}.`);
    if (registration.instance) return registration.instance.value;
    if (this.resolving.has(token.name)) throw new Error(`${token.name} looks itself up while it is created.`);
    this.resolving.add(token.name);
    try {
      const value = registration.factory(this.scopeBefore(token.name));
      registration.instance = { value };
      return value;
    } finally {
      this.resolving.delete(token.name);
    }
  }

  /** Disposes the created objects, last registered first. */
  dispose(): void {
    for (const name of [...this.order].reverse()) {
      const registration = this.registrations.get(name);
      if (registration?.instance && registration.dispose) registration.dispose(registration.instance.value);
      if (registration) delete registration.instance;
    }
  }

  private add<T>(token: ScopeToken<T>, registration: Registration<T>): void {
    if (this.registrations.has(token.name)) throw new Error(`${token.name} is registered twice.`);
    this.registrations.set(token.name, registration as Registration<unknown>);
    this.order.push(token.name);
  }

  /** A view of this scope that only resolves objects registered before `name`. */
  private scopeBefore(name: string): AppScope {
    const allowed = new Set(this.order.slice(0, this.order.indexOf(name)));
    return new Proxy(this, {
      get: (target, property, receiver) => {
        if (property !== 'lookup') return Reflect.get(target, property, receiver);
        return <T>(token: ScopeToken<T>): T => {
          if (!allowed.has(token.name)) throw new Error(`${name} may not look up ${token.name}.`);
          return target.lookup(token);
        };
      },
    });
  }
}
