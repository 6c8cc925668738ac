import { formatLocalIsoDateTime, parseIsoDateTime } from '../../core/values/iso_time';
import { textOf, type JsonMap } from '../../core/values/json_text';
import type { SecureStorage } from '../../platform/files/secure_storage';
import type { AuthSession } from './auth_session';
import { AuthStorageKeys as Keys } from './auth_storage_keys';

export interface TrustTimes {
  trustUntil: Date | null;
  lastServerStepUp: Date | null;
}

/** The pause time as stored (`text`, kept for a compare-and-delete) and as read. */
export interface StoredPause {
  text: string | null;
  at: Date | null;
}

export interface TrustAndBiometricPrefs extends TrustTimes {
  biometricEnabled: boolean;
}

/**
 * The authentication keys in secure storage. Settings whose loss only costs convenience (the
 * session copy, trust times, pause time, biometric choice, welcome flag) are written and deleted
 * without failing; the device id and trusted-device token are part of a sign-in request, so their
 * failures reach the caller.
 */
export class AuthStore {
  private pauseWrites: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: SecureStorage,
    private readonly newUuid: () => string = () => crypto.randomUUID(),
  ) {}

  readSessionText(): Promise<string | null> {
    return this.storage.get(Keys.session);
  }

  async writeSession(session: AuthSession | null): Promise<void> {
    if (session === null) await quietly(() => this.storage.remove(Keys.session));
    else await quietly(() => this.storage.set(Keys.session, JSON.stringify(session.toJson())));
  }

  /** The stored device id, or a new one stored first. */
  async deviceId(): Promise<string> {
    const stored = ((await this.storage.get(Keys.deviceId)) ?? '').trim();
    if (stored !== '') return stored;
    const created = this.newUuid();
    await this.storage.set(Keys.deviceId, created);
    return created;
  }

  /** The stored trusted-device token; null when missing or blank. */
  async trustedDeviceToken(): Promise<string | null> {
    const stored = ((await this.storage.get(Keys.trustedDeviceToken)) ?? '').trim();
    return stored === '' ? null : stored;
  }

  /** Keeps the answer's "trusted_device_token" when it has a non-blank one. */
  async persistTrustedDeviceToken(answer: JsonMap): Promise<void> {
    const token = textOf(answer.trusted_device_token).trim();
    if (token !== '') await this.storage.set(Keys.trustedDeviceToken, token);
  }

  /** The body that tells the server which device asks: its id and, when kept, its trusted token. */
  async deviceTrustBody(): Promise<JsonMap> {
    const body: JsonMap = { device_id: await this.deviceId() };
    const trusted = await this.trustedDeviceToken();
    if (trusted !== null) body.trusted_device_token = trusted;
    return body;
  }

  async loadTrustAndBiometricPrefs(userId: string): Promise<TrustAndBiometricPrefs> {
    try {
      const [flag, biometricUser, trustUntil, stepUp] = await Promise.all([
        this.storage.get(Keys.biometricEnabled),
        this.storage.get(Keys.biometricUser),
        this.storage.get(Keys.trustUntil),
        this.storage.get(Keys.serverStepUp),
      ]);
      return {
        biometricEnabled: flag === '1' && biometricUser === userId,
        trustUntil: readTime(trustUntil),
        lastServerStepUp: readTime(stepUp),
      };
    } catch {
      return { biometricEnabled: false, trustUntil: null, lastServerStepUp: null };
    }
  }

  async writeTrust(times: TrustTimes): Promise<void> {
    if (times.trustUntil) await this.writeTime(Keys.trustUntil, times.trustUntil);
    if (times.lastServerStepUp) await this.writeTime(Keys.serverStepUp, times.lastServerStepUp);
  }

  async clearTrust(): Promise<void> {
    await quietly(() => this.storage.remove(Keys.trustUntil));
    await quietly(() => this.storage.remove(Keys.serverStepUp));
  }

  async writeBiometricChoice(enabled: boolean, userId: string): Promise<void> {
    if (enabled) {
      await quietly(() => this.storage.set(Keys.biometricEnabled, '1'));
      await quietly(() => this.storage.set(Keys.biometricUser, userId));
    } else {
      await quietly(() => this.storage.remove(Keys.biometricEnabled));
      await quietly(() => this.storage.remove(Keys.biometricUser));
    }
  }

  markPaused(at: Date): Promise<void> {
    return this.inPauseOrder(() => this.writeTime(Keys.lastPaused, at));
  }

  async readLastPause(): Promise<StoredPause> {
    try {
      const text = await this.storage.get(Keys.lastPaused);
      return { text, at: readTime(text) };
    } catch {
      return { text: null, at: null };
    }
  }

  async readLastPausedAt(): Promise<Date | null> {
    return (await this.readLastPause()).at;
  }

  clearPaused(): Promise<void> {
    return this.inPauseOrder(() => quietly(() => this.storage.remove(Keys.lastPaused)));
  }

  /**
   * Deletes the pause time only while it still holds `read.text`: a pause written after that
   * read belongs to the next trip to the background and stays.
   */
  clearPausedIfUnchanged(read: StoredPause): Promise<void> {
    return this.inPauseOrder(() =>
      quietly(async () => {
        if (read.text === null) return;
        if ((await this.storage.get(Keys.lastPaused)) === read.text)
          await this.storage.remove(Keys.lastPaused);
      }),
    );
  }

  /** True the first time a user's session is seen on this device, which is then remembered. */
  async takeFirstWelcome(userId: string): Promise<boolean> {
    if (userId === '') return false;
    try {
      const key = Keys.homeWelcomeSeenPrefix + userId;
      if ((await this.storage.get(key)) === '1') return false;
      await this.storage.set(key, '1');
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Runs the writes of the pause time one after another in the order they were asked for, so a
   * pause written while a compare-and-delete is on its way lands after it.
   */
  private inPauseOrder(step: () => Promise<void>): Promise<void> {
    const run = this.pauseWrites.then(step);
    this.pauseWrites = run;
    return run;
  }

  private writeTime(key: string, time: Date): Promise<void> {
    return quietly(() => this.storage.set(key, formatLocalIsoDateTime(time)));
  }
}

function readTime(text: string | null): Date | null {
  return text === null || text.trim() === '' ? null : parseIsoDateTime(text);
}

async function quietly(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch {
    // A lost setting only costs convenience; the session in memory stays as it is.
  }
}
