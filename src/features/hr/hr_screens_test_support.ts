import { afterAll, afterEach, beforeAll } from 'vitest';
import { signedInToken } from '../../../test/server/routes/auth';
import { ServerDouble } from '../../../test/server/server_double';
import { ChangeNotifier } from '../../core/change_notifier';
import { AppConfig } from '../../core/config';
import { LocalFieldStore } from '../../data/local/local_field_store';
import { RecordingHttp } from '../../data/remote/remote_test_support';
import type { SyncDataSource } from '../../data/sync/live_content_refresh';
import type { SyncWorld } from '../../data/sync/sync_test_support';
import { FakeClock } from '../../platform/clock';
import { MemoryFiles } from '../../platform/files/files';
import { HrApi } from './api/hr_api';
import { HrTestSession } from './api/hr_api_test_support';
import type { ShowSnack } from './hr_screen_text';

/** A server double for the enclosing `describe`: started before its tests, reset after each one. */
export function serveDouble(): { readonly double: ServerDouble; url(): string } {
  const double = new ServerDouble();
  let url = '';
  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());
  afterEach(() => double.reset());
  return { double, url: () => url };
}

/** An HR client over a sync world's session, store and engine, talking to the double at `url`. */
export function hrApiInWorld(world: SyncWorld, url: string): HrApi {
  return new HrApi({
    config: new AppConfig(url),
    auth: world.auth,
    store: world.store,
    engine: world.engine,
    clock: world.clock,
  });
}

/** A sync engine as a page follows it: a test says when data changed. */
export class FakeSyncSource extends ChangeNotifier implements SyncDataSource {
  isSyncing = false;
  dataVersion = 0;
  lastSyncedAt: string | null = null;

  dataChanged(): void {
    this.dataVersion += 1;
    this.notifyListeners();
  }
}

/** The device an HR screen runs on in a test: the double's session, a memory store that can be made to fail writes, the snacks shown. */
export class HrScreenDevice {
  readonly clock = new FakeClock();
  readonly files = new MemoryFiles();
  readonly store = new LocalFieldStore(this.files, { clock: this.clock });
  readonly http = new RecordingHttp();
  readonly session: HrTestSession;
  readonly engine = new FakeSyncSource();
  readonly snacks: Array<{ message: string; error: boolean }> = [];
  private readonly config: AppConfig;

  constructor(double: ServerDouble, url: string, username?: string) {
    this.session = new HrTestSession(signedInToken(double, username));
    this.config = new AppConfig(url);
  }

  readonly snack: ShowSnack = (message, options) =>
    this.snacks.push({ message, error: options?.error ?? false });

  api = (): HrApi =>
    new HrApi({
      config: this.config,
      auth: this.session,
      store: this.store,
      http: this.http,
      clock: this.clock,
    });

  storeless = (): HrApi => new HrApi({ config: this.config, auth: this.session, http: this.http });

  /** Every store write fails from now on. */
  failWrites(): void {
    this.files.failOn.writeText = new Error('The device storage is full.');
  }

  /** The requests of this path sent so far, e.g. "GET /employee-approvals/". */
  sentTo(prefix: string): string[] {
    return this.http.sent.filter((line) => line.startsWith(prefix));
  }
}
