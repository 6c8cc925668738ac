import { useState } from 'react';
import { appConfigToken, platformToken } from '../../core/core_tokens';
import { authControllerToken } from '../auth/auth_token';
import { localFieldStoreToken } from '../../data/local/store_token';
import { useScoped } from '../../core/react/scope_context';
import { MobileApiClient } from '../../data/remote/mobile_api_client';
import { SyncEngine } from '../../data/sync/sync_engine';
import { delay } from '../../platform/clock';

/** What one probe run found: the passes it took, the private individuals stored and every long task seen. */
interface ProbeResult {
  passes: number;
  farmers: number;
  longTaskMs: number[];
}

/** A pass asked to follow another starts 500 ms after it; this much quiet means none is coming. */
const QUIET_MS = 1_500;

/**
 * Test builds only: signs in with the account typed in, runs a first download with the app's own
 * store and transport, as many passes as it takes, and lists the main-thread tasks over 50 ms that
 * the browser reported meanwhile.
 */
export function SyncProbePage() {
  const platform = useScoped(platformToken);
  const config = useScoped(appConfigToken);
  const auth = useScoped(authControllerToken);
  const store = useScoped(localFieldStoreToken);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [status, setStatus] = useState('Ready.');
  const [result, setResult] = useState<ProbeResult | null>(null);

  const run = async () => {
    setStatus('Signing in…');
    while (!auth.isReady) await delay(platform.clock, 50);
    if (!(await auth.login(username, password))) {
      setStatus(auth.errorText ?? 'Sign-in failed.');
      return;
    }
    const longTaskMs: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTaskMs.push(Math.round(entry.duration));
    });
    observer.observe({ type: 'longtask' });
    const engine = new SyncEngine(new MobileApiClient(config, auth, platform.http), auth, store, {
      clock: platform.clock,
    });
    let passes = 0;
    let wasSyncing = false;
    let lastBusyAt = platform.clock.now();
    engine.addListener(() => {
      if (engine.isSyncing && !wasSyncing) passes += 1;
      wasSyncing = engine.isSyncing;
      lastBusyAt = platform.clock.now();
    });
    setStatus('Syncing…');
    await engine.syncAll(true);
    while (engine.isSyncing || platform.clock.now() - lastBusyAt < QUIET_MS) await delay(platform.clock, 100);
    observer.disconnect();
    engine.dispose();
    setResult({ passes, farmers: (await store.loadRecords('farmers')).length, longTaskMs });
    setStatus('Done.');
  };

  return (
    <div data-testid="sync-probe" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <input
        aria-label="Username"
        data-testid="sync-probe-username"
        value={username}
        onChange={(event) => setUsername(event.target.value)}
      />
      <input
        aria-label="Password"
        type="password"
        data-testid="sync-probe-password"
        value={password}
        onChange={(event) => setPassword(event.target.value)}
      />
      <button data-testid="sync-probe-run" onClick={() => void run()}>
        Sign in and sync
      </button>
      <output data-testid="sync-probe-status">{status}</output>
      <pre data-testid="sync-probe-result">{result === null ? '' : JSON.stringify(result)}</pre>
    </div>
  );
}
