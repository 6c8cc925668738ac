import { createContext, useContext, type ReactNode } from 'react';
import type { AppScope, ScopeToken } from '../app_scope';

const ScopeContext = createContext<AppScope | null>(null);

export function ScopeProvider({ scope, children }: { scope: AppScope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** The app scope above, or null outside it (a test page rendered on its own). */
export function useAppScope(): AppScope | null {
  return useContext(ScopeContext);
}

/** The app-wide object registered under `token`, created at its first lookup. */
export function useScoped<T>(token: ScopeToken<T>): T {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useScoped is used outside the app scope.');
  return scope.lookup(token);
}
