import type { AppConfig } from '../../core/config';
import { isJsonMap } from '../../core/values/json_text';
import { integerOf } from '../../core/values/integer_text';
import { parseHttpResponse } from '../../data/remote/api_parse';
import type { Files } from '../../platform/files/files';
import type { HttpClient } from '../../platform/http';
import type { NoticeAlerts, NoticeAuth } from './staff_notification_controller';
import { fetchUnreadNotices, sendMarkPopupShown } from './notice_requests';
import { StaffNotice } from './staff_notice';

export const BACKGROUND_WATERMARK_FILE = 'kelmo_field_os_notice_watermark.txt';
export const BACKGROUND_ALERTED_FILE = 'kelmo_field_os_notice_ids.json';
/** How many raised ids the id file keeps: the highest ones. */
const ALERTED_IDS_KEPT = 200;

export type BackgroundPollAuth = Pick<NoticeAuth, 'session' | 'tryRecoverSessionAfterUnauthorized'>;

export interface BackgroundPollDeps {
  http: HttpClient;
  /** The two files sit at the top of the app's files. */
  files: Files;
  alerts: Pick<NoticeAlerts, 'ensureInitialized' | 'showStaffNotice'>;
}

/**
 * The notice poll of the OS background run: raises a notification for each unread notice above a
 * watermark kept in a file, remembers the raised ids, and tells the server which it raised. Its
 * watermark is its own, apart from the staff-notice controller's.
 */
export class BackgroundStaffNotificationPoll {
  private constructor(
    private readonly config: AppConfig,
    private readonly deps: BackgroundPollDeps,
  ) {}

  /** Never fails. The first run on a device only seeds the watermark. */
  static async run(auth: BackgroundPollAuth, config: AppConfig, deps: BackgroundPollDeps): Promise<void> {
    try {
      await new BackgroundStaffNotificationPoll(config, deps).poll(auth);
    } catch {
      // Whatever failed, the files keep what they held and the next run polls again.
    }
  }

  private async poll(auth: BackgroundPollAuth): Promise<void> {
    const session = auth.session;
    if (session === null || session.isExpired) return;
    await this.deps.alerts.ensureInitialized();
    const token = session.accessToken;
    const watermark = await this.loadWatermark();

    const response = await fetchUnreadNotices(this.deps.http, this.config.apiRoot, token, watermark);
    if (response.status === 401) {
      await auth.tryRecoverSessionAfterUnauthorized(token);
      return;
    }
    const parsed = parseHttpResponse(response.status, response.body);
    if (!parsed.isSuccess || !isJsonMap(parsed.json)) return;
    const body = parsed.json;
    const maxId = integerOf(body.max_id) ?? 0;

    if (watermark <= 0 && maxId > 0) {
      await this.saveWatermark(maxId);
      return;
    }
    const items = Array.isArray(body.notifications) ? body.notifications : [];
    if (items.length === 0) {
      if (maxId > watermark) await this.saveWatermark(maxId);
      return;
    }

    const alerted = await this.loadAlertedIds();
    const raised: number[] = [];
    let highest = watermark;
    for (const item of items) {
      if (!isJsonMap(item)) continue;
      const notice = StaffNotice.fromJson(item);
      if (notice.id <= 0 || notice.id <= watermark || alerted.has(notice.id)) continue;
      alerted.add(notice.id);
      raised.push(notice.id);
      await this.deps.alerts.showStaffNotice(notice);
      highest = Math.max(highest, notice.id);
    }
    if (raised.length > 0) {
      await this.saveAlertedIds(alerted);
      await this.saveWatermark(highest);
      await this.markPopupShown(raised, token);
    } else if (maxId > watermark) {
      await this.saveWatermark(maxId);
    }
  }

  private async loadWatermark(): Promise<number> {
    try {
      return integerOf((await this.deps.files.readText(BACKGROUND_WATERMARK_FILE)) ?? '') ?? 0;
    } catch {
      return 0;
    }
  }

  private async saveWatermark(id: number): Promise<void> {
    if (id <= 0) return;
    try {
      await this.deps.files.writeText(BACKGROUND_WATERMARK_FILE, String(id));
    } catch {
      // The file keeps the older watermark; at worst a notice is raised once more.
    }
  }

  private async loadAlertedIds(): Promise<Set<number>> {
    try {
      const decoded: unknown = JSON.parse((await this.deps.files.readText(BACKGROUND_ALERTED_FILE)) ?? '');
      if (!Array.isArray(decoded)) return new Set();
      return new Set(decoded.map((item) => integerOf(item)).filter((id): id is number => id !== null));
    } catch {
      return new Set();
    }
  }

  private async saveAlertedIds(ids: ReadonlySet<number>): Promise<void> {
    const kept = [...ids].sort((a, b) => a - b).slice(-ALERTED_IDS_KEPT);
    try {
      await this.deps.files.writeText(BACKGROUND_ALERTED_FILE, JSON.stringify(kept));
    } catch {
      // The file keeps its older list; the watermark still keeps raised notices from coming back.
    }
  }

  private async markPopupShown(ids: readonly number[], token: string): Promise<void> {
    if (ids.length === 0) return;
    try {
      await sendMarkPopupShown(this.deps.http, this.config.apiRoot, token, ids, false);
    } catch {
      // Lost; the server still lists the notices, and the watermark keeps them from being raised again.
    }
  }
}
