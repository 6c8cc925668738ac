import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';
import { integerOf } from '../../core/values/integer_text';

/** A staff notice from the server: leave requests to act on, approvals, inquiries, contracts, announcements. */
export class StaffNotice {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly message: string,
    readonly linkUrl: string,
    readonly category: string,
    readonly relatedObjectType: string,
  ) {}

  /** Every value is read as the text of what the JSON holds; absent or null keys take their defaults. */
  static fromJson(json: JsonMap): StaffNotice {
    const text = (key: string, fallback = '') =>
      json[key] === null || json[key] === undefined ? fallback : textOf(json[key]);
    return new StaffNotice(
      integerOf(text('id')) ?? 0,
      text('title', 'Notification'),
      text('message'),
      text('link_url'),
      text('category', 'general'),
      text('related_object_type'),
    );
  }

  get isLeave(): boolean {
    const title = this.title.toLowerCase();
    return (
      this.relatedObjectType.toLowerCase() === 'leaverequest' ||
      this.linkUrl.toLowerCase().includes('leave-request') ||
      title.includes('leave request') ||
      title.includes('leave ')
    );
  }

  get isApproval(): boolean {
    if (this.isLeave) return false;
    return (
      this.relatedObjectType.toLowerCase() === 'employeeapprovalrequest' ||
      this.category === 'hr_approval' ||
      this.linkUrl.toLowerCase().includes('/approvals') ||
      this.title.toLowerCase().includes('approval')
    );
  }

  get isInquiry(): boolean {
    const link = this.linkUrl.toLowerCase();
    const title = this.title.toLowerCase();
    const message = this.message.toLowerCase();
    return (
      this.relatedObjectType.toLowerCase() === 'inquiry' ||
      link.includes('inquir') ||
      link.includes('contact') ||
      title.includes('ticket') ||
      title.includes('inquiry') ||
      message.includes('inquiry') ||
      message.includes('ticket')
    );
  }

  get isContract(): boolean {
    return (
      this.relatedObjectType.toLowerCase() === 'contract' ||
      this.linkUrl.toLowerCase().includes('/contract') ||
      this.title.toLowerCase().includes('contract')
    );
  }

  /** The text an OS notification of this notice carries, read back by `parseOsNotificationPayload`. */
  get osPayload(): string {
    return JSON.stringify({ id: this.id, link_url: this.linkUrl });
  }
}

/** The parsed payload of a tapped OS notification. */
export interface OsNotificationPayload {
  id: number | null;
  linkUrl: string;
}

/**
 * A notice's payload object gives its id and link; any other non-empty text is taken as a bare link,
 * as older notifications carried.
 */
export function parseOsNotificationPayload(payload: string): OsNotificationPayload {
  const text = payload.trim();
  if (text === '') return { id: null, linkUrl: '' };
  if (text.startsWith('{')) {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = undefined;
    }
    if (isJsonMap(decoded)) {
      const link = decoded.link_url ?? decoded.linkUrl;
      return {
        id: decoded.id === null || decoded.id === undefined ? null : integerOf(textOf(decoded.id)),
        linkUrl: textOf(link),
      };
    }
  }
  return { id: null, linkUrl: text };
}

/** Where the card's "Open" goes for a notice without a link, by its kind. */
export function defaultNoticeLink(notice: StaffNotice): string {
  if (notice.isLeave) return '/app/hr/leave-requests/';
  if (notice.isApproval) return '/app/hr/approvals/';
  if (notice.isInquiry) return '/app/inquiries/';
  if (notice.isContract) return '/app/hr/contracts/';
  return '';
}
