import { signedInToken } from '../../../../test/server/routes/auth';
import type { ServerDouble } from '../../../../test/server/server_double';
import { AppConfig } from '../../../core/config';
import { FakeClock } from '../../../platform/clock';
import { MemoryFiles } from '../../../platform/files/files';
import { LocalFieldStore } from '../../../data/local/local_field_store';
import { FakeSession, RecordingHttp } from '../../../data/remote/remote_test_support';
import { HrApi } from './hr_api';

/**
 * The session as the HR client sees it: `isOnline` is the controller's flag, `online` what a fresh
 * check finds, so a test can have the flag on while the connection is gone.
 */
export class HrTestSession extends FakeSession {
  isOnline = true;
  override session: { accessToken: string; user: { id: number } } | null;

  constructor(token: string | null) {
    super(token);
    this.session = token === null ? null : { accessToken: token, user: { id: 1 } };
  }

  /** Offline by flag and by check alike. */
  goOffline(): void {
    this.isOnline = false;
    this.online = false;
  }

  /** The flag still on, but the connection just lost. */
  loseConnection(): void {
    this.isOnline = true;
    this.online = false;
  }
}

/** An HR client over the double, its memory store and its own recording HTTP, as a test drives it. */
export class HrTestDevice {
  readonly clock = new FakeClock();
  readonly session: HrTestSession;
  readonly http = new RecordingHttp();
  readonly store: LocalFieldStore;

  constructor(
    double: ServerDouble,
    private readonly config: AppConfig,
  ) {
    this.session = new HrTestSession(signedInToken(double));
    this.store = new LocalFieldStore(new MemoryFiles(), { clock: this.clock });
  }

  static async on(double: ServerDouble, url: string): Promise<HrTestDevice> {
    return new HrTestDevice(double, new AppConfig(url));
  }

  /** A client with the device's store, as the HR screens build one. */
  api(): HrApi {
    return new HrApi({
      config: this.config,
      auth: this.session,
      store: this.store,
      http: this.http,
      clock: this.clock,
    });
  }

  /** A client without a store, as the inquiry list builds one. */
  storeless(): HrApi {
    return new HrApi({ config: this.config, auth: this.session, http: this.http });
  }
}
