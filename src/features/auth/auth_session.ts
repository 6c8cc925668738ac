import { formatLocalIsoDateTime, parseIsoDateTime } from '../../core/values/iso_time';
import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';
import { systemClock, type Clock } from '../../platform/clock';

/** The signed-in session: the bearer token, when it ends and the server's user object. */
export class AuthSession {
  readonly user: Readonly<JsonMap>;

  constructor(
    readonly accessToken: string,
    readonly expiresAt: Date,
    user: JsonMap,
    private readonly clock: Clock = systemClock,
  ) {
    this.user = { ...user };
  }

  /** The user's "id" as text; empty when absent. */
  get userId(): string {
    return textOf(this.user.id);
  }

  get twoFactorEnabled(): boolean {
    return this.user.two_factor_enabled === true;
  }

  get isExpired(): boolean {
    return this.clock.now() > this.expiresAt.getTime();
  }

  /** The same token and expiry with another user object. */
  withUser(user: JsonMap): AuthSession {
    return new AuthSession(this.accessToken, this.expiresAt, user, this.clock);
  }

  toJson(): { accessToken: string; expiresAt: string; user: JsonMap } {
    return {
      accessToken: this.accessToken,
      expiresAt: formatLocalIsoDateTime(this.expiresAt),
      user: { ...this.user },
    };
  }

  /** The stored form read back; null unless it has a token, a readable expiry and a user object. */
  static fromJson(stored: unknown, clock: Clock = systemClock): AuthSession | null {
    if (!isJsonMap(stored)) return null;
    const accessToken = textOf(stored.accessToken);
    if (accessToken === '') return null;
    if (stored.expiresAt === null || stored.expiresAt === undefined) return null;
    const expiresAt = parseIsoDateTime(textOf(stored.expiresAt));
    if (expiresAt === null || !isJsonMap(stored.user)) return null;
    return new AuthSession(accessToken, expiresAt, stored.user, clock);
  }
}
