import type { Listener } from '../../../core/change_notifier';

/** What the link reads and calls on each authentication controller. */
export interface LinkedAuth {
  readonly session: { readonly accessToken: string; readonly userId: string } | null;
  readonly errorText: string | null;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
  followStoredSession(next: LinkedAuth['session'], errorText: string | null): void;
}

/**
 * While the OS background run lives beside the app, its controller and the app-wide one follow
 * each other's session, so the two never send different tokens: an extension or a local sign-out
 * of one is taken by the other when it was on the same session. A session of another user is not
 * taken by the run: it stops instead. The returned function ends the link.
 */
export function linkSessions<T extends LinkedAuth>(run: T, app: T | null): () => void {
  if (app === null) return () => undefined;
  const follow = (source: T, target: T, sameUserOnly: boolean) => {
    let last = source.session?.accessToken ?? null;
    return () => {
      const next = source.session;
      const token = next?.accessToken ?? null;
      if (token === last) return;
      const previous = last;
      last = token;
      if (previous === null || target.session?.accessToken !== previous) return;
      const otherUser = next !== null && next.userId !== target.session.userId;
      target.followStoredSession(sameUserOnly && otherUser ? null : next, source.errorText);
    };
  };
  const runToApp = follow(run, app, false);
  const appToRun = follow(app, run, true);
  run.addListener(runToApp);
  app.addListener(appToRun);
  return () => {
    run.removeListener(runToApp);
    app.removeListener(appToRun);
  };
}
