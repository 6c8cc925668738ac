/*
 * Gives a server double its staff notices: a poll for unread ones, a call that marks pop-ups as
 * shown, and test-only routes that steer both. The rows, the received calls and the switches live
 * in one state object per double, which the handlers share. Installing the routes also hooks that
 * state to the double's reset, which refills the demo rows. A notice starts unread and unshown,
 * the mark call sets its flags, and the next poll filters by them. Adding a notice looks up its
 * account, so the demo accounts must exist before the rows are seeded.
 */
import { authStateOf } from '../auth_state';
import { json, type DoubleRequest, type DoubleResponse } from '../router';
import type { ServerDouble } from '../server_double';

/** One staff notice as the server keeps it for its recipient. */
export interface DoubleNotice {
  id: number;
  /**
   * The routes compare this with the id of the token's account, so callers see and mark just their
   * own notices.
   */
  accountId: number;
  title: string;
  message: string;
  link_url: string;
  category: string;
  related_object_type: string;
  related_object_id: number | null;
  created_at: string;
  /**
   * Takes the notice out of the poll's list, "count" and "max_id". The flag below is weaker: it
   * hides the notice from a poll with "popup=1" while it still counts as unread.
   */
  isRead: boolean;
  popupShown: boolean;
}

/** A call of "/notifications/mark-popup-shown/" as the double received it. */
export interface MarkShownCall {
  username: string;
  /**
   * Kept unchecked, as is "mark_read", because the call is stored before its body is validated.
   */
  ids: unknown;
  mark_read: unknown;
}

/** How the unread-notice poll misbehaves; the other routes are left alone. */
export type NoticePollFailure = 'status500' | 'notJson' | 'drop' | 'noAnswer' | 'unauthorized';

export interface NoticeSwitches {
  /**
   * Null lets the poll answer normally.
   */
  pollFailure: NoticePollFailure | null;
  /** Answer as an older server does that does not know "since_id". */
  ignoreSinceId: boolean;
}

/** Longer than the client's 20-second poll time-out. */
const NO_ANSWER_MS = 25_000;

/**
 * The left-out fields are set by `add` itself; those that remain are optional and get defaults
 * there.
 */
type NewNotice = Partial<Omit<DoubleNotice, 'id' | 'accountId' | 'isRead' | 'popupShown'>>;

/** Demo notices per account, matching the seeded HR rows they point at. */
const SEEDED: ReadonlyArray<{ username: string } & NewNotice> = [
  {
    username: 'field.officer',
    title: 'Leave request awaiting your review',
    message: 'Annual leave from 2 to 6 February 2026 was submitted for your decision.',
    link_url: '/app/hr/leave-requests/3/',
    category: 'hr_leave',
    related_object_type: 'leaverequest',
    related_object_id: 3,
  },
  {
    username: 'field.officer',
    title: 'Onboarding sign-off needed',
    message: 'A new employee record waits for your sign-off.',
    category: 'hr_approval',
    related_object_type: 'employeeapprovalrequest',
    related_object_id: 2,
  },
  {
    username: 'field.officer',
    title: 'New inquiry T-501',
    message: 'A cooperative asked about its registration certificate.',
    link_url: '/app/inquiries/2/',
    category: 'inquiry',
    related_object_type: 'inquiry',
    related_object_id: 2,
  },
  {
    username: 'field.officer',
    title: 'Contract C-701 ready to sign',
    message: 'The employment contract was drafted and waits for your signature.',
    link_url: '/app/hr/contracts/2/',
    category: 'hr_contract',
    related_object_type: 'contract',
    related_object_id: 2,
  },
  {
    username: 'field.officer',
    title: 'Registry closed on Friday',
    message: 'The registry office is closed on Friday for the regional field day.',
    category: 'general',
  },
  {
    username: 'hr.clerk',
    title: 'Leave request needs documents',
    message: 'Sick leave from 2 to 6 February 2026 lacks a medical note.',
    link_url: '/app/hr/leave-requests/2/',
    category: 'hr_leave',
    related_object_type: 'leaverequest',
    related_object_id: 2,
  },
  {
    username: 'hr.clerk',
    title: 'Payroll cut-off moved',
    message: 'Changes for this month reach payroll until the 20th.',
    category: 'general',
  },
];

/** The double's staff notices: the rows, the mark-shown calls received and the poll's switches. */
export class NoticeState {
  notices: DoubleNotice[] = [];
  markShownCalls: MarkShownCall[] = [];
  switches: NoticeSwitches = { pollFailure: null, ignoreSinceId: false };
  private nextId = 1;
  /**
   * Clock for `created_at`, moved on by `add` instead of read from the system, so that seeded
   * times are the same in every run.
   */
  private stamp = Date.UTC(2026, 0, 12, 8, 0, 0);

  constructor(private readonly double: ServerDouble) {}

  /** Back to the demo notices, or with `seeded` off to none at all; calls and switches are cleared. */
  reset({ seeded = true }: { seeded?: boolean } = {}): void {
    this.notices = [];
    this.markShownCalls = [];
    this.switches = { pollFailure: null, ignoreSinceId: false };
    this.nextId = 1;
    this.stamp = Date.UTC(2026, 0, 12, 8, 0, 0);
    // The order of the seeds decides their ids: after a seeded reset "field.officer" holds 1 to 5
    // and "hr.clerk" 6 and 7.
    if (seeded) for (const { username, ...notice } of SEEDED) this.add(username, notice);
  }

  /** Adds an unread notice for the account; throws for an unknown username. */
  add(username: string, notice: NewNotice): DoubleNotice {
    const account = authStateOf(this.double).findAccount(username);
    // Thrown before the clock and the id counter move, so a failed add leaves the state as it was.
    if (!account) throw new Error(`No demo account ${username}.`);
    // Steps 17 minutes before use: the first notice after a reset is stamped 08:17 UTC, the second
    // 08:34. The step is taken even when the caller passes its own `created_at`.
    this.stamp += 17 * 60_000;
    const added: DoubleNotice = {
      id: this.nextId++,
      accountId: account.id,
      title: notice.title ?? 'Notification',
      message: notice.message ?? '',
      link_url: notice.link_url ?? '',
      category: notice.category ?? 'general',
      related_object_type: notice.related_object_type ?? '',
      related_object_id: notice.related_object_id ?? null,
      created_at: notice.created_at ?? new Date(this.stamp).toISOString(),
      isRead: false,
      popupShown: false,
    };
    this.notices.push(added);
    return added;
  }
}

/**
 * Keyed weakly, so an entry does not keep a discarded double in memory.
 */
const states = new WeakMap<ServerDouble, NoticeState>();

export function noticeStateOf(double: ServerDouble): NoticeState {
  let state = states.get(double);
  if (!state) {
    state = new NoticeState(double);
    states.set(double, state);
  }
  return state;
}

export function installNotifications(double: ServerDouble): void {
  const state = noticeStateOf(double);
  double.onReset(() => state.reset());

  double.api('GET', '/notifications/unread/', async (request) => {
    // Checked before the token, so a switched-on failure also meets callers who are not signed in.
    const failure = state.switches.pollFailure;
    if (failure !== null) return failedPoll(failure);
    const accountId = accountIdOf(double, request);
    if (accountId === null) return unauthorized(request);
    // The base for "count" and "max_id", which ignore "since_id" and "popup". With notices 1 to 5
    // unread, "since_id=3" lists 4 and 5 but still answers count 5 and max_id 5.
    const unread = state.notices.filter((notice) => notice.accountId === accountId && !notice.isRead);
    // With the switch on, even a malformed "since_id" passes, as it is never looked at.
    const sinceText = state.switches.ignoreSinceId ? null : request.query.get('since_id');
    // Digits only after trimming: " 4 " is accepted, while "-1", "2.5" and a blank value get a
    // 400.
    if (sinceText !== null && !/^\d+$/.test(sinceText.trim())) {
      return json(400, { since_id: ['A whole number is required.'] });
    }
    const since = sinceText === null ? 0 : Number(sinceText.trim());
    const popup = request.query.get('popup') === '1';
    const listed = unread.filter((notice) => notice.id > since && !(popup && notice.popupShown));
    return json(200, {
      notifications: listed.map(noticeObject),
      count: unread.length,
      max_id: unread.reduce((max, notice) => Math.max(max, notice.id), 0),
    });
  });

  double.api('POST', '/notifications/mark-popup-shown/', (request) => {
    const accountId = accountIdOf(double, request);
    if (accountId === null) return unauthorized(request);
    const body = isObject(request.json) ? request.json : {};
    const account = authStateOf(double).accountById(accountId);
    // Stored ahead of the check on "ids", so tests can also see malformed calls. Calls without a
    // valid token are not stored.
    state.markShownCalls.push({
      username: account?.username ?? '',
      ids: body.ids,
      mark_read: body.mark_read,
    });
    // An empty list passes and updates nothing; numbers sent as text, such as "3", are refused.
    if (!Array.isArray(body.ids) || !body.ids.every((id) => Number.isInteger(id))) {
      return json(400, { ids: ['A list of notification ids is required.'] });
    }
    // A set, so an id sent twice is counted once.
    const ids = new Set(body.ids as number[]);
    const markRead = body.mark_read === '1' || body.mark_read === true;
    let updated = 0;
    for (const notice of state.notices) {
      // Unknown ids and those of other accounts are skipped without an error.
      if (notice.accountId !== accountId || !ids.has(notice.id)) continue;
      notice.popupShown = true;
      if (markRead) notice.isRead = true;
      // Counts matched notices, including those already marked.
      updated += 1;
    }
    return json(200, { success: true, updated });
  });

  // Test-only controls: start over with or without the demo notices, add a notice, read the
  // mark-shown calls, make the poll misbehave.
  double.root('POST', '/__double/notifications/reset/', (request) => {
    const { seeded } = (isObject(request.json) ? request.json : {}) as { seeded?: unknown };
    // Anything but an explicit false seeds, so a call without a body restores the demo notices.
    state.reset({ seeded: seeded !== false });
    return json(200, { count: state.notices.length });
  });
  double.root('POST', '/__double/notifications/', (request) => {
    const { username, ...notice } = (isObject(request.json) ? request.json : {}) as {
      username?: string;
    } & NewNotice;
    try {
      // `add` throws for an unknown username, which the catch turns into a 400.
      return json(200, noticeObject(state.add(username ?? 'field.officer', notice)));
    } catch (error) {
      return json(400, { detail: (error as Error).message });
    }
  });
  double.root('GET', '/__double/notifications/mark-shown/', () => json(200, state.markShownCalls));
  double.root('POST', '/__double/notifications/switches/', (request) => {
    const changes = (isObject(request.json) ? request.json : {}) as Partial<NoticeSwitches>;
    // Merged over the current switches: a key left out keeps its value, so ending a failure takes
    // an explicit null.
    state.switches = { ...state.switches, ...changes };
    return json(200, state.switches);
  });
}

/**
 * The wire form of a notice; the owner and the read and shown flags stay on the server.
 */
function noticeObject(notice: DoubleNotice): Record<string, unknown> {
  return {
    id: notice.id,
    title: notice.title,
    message: notice.message,
    link_url: notice.link_url,
    category: notice.category,
    related_object_type: notice.related_object_type,
    related_object_id: notice.related_object_id,
    created_at: notice.created_at,
  };
}

async function failedPoll(failure: NoticePollFailure): Promise<DoubleResponse> {
  switch (failure) {
    case 'status500':
      return json(500, { detail: 'Internal server error.' });
    case 'notJson':
      return { status: 200, text: '<html>Service unavailable</html>', contentType: 'text/html' };
    case 'unauthorized':
      return json(401, { detail: 'Token is invalid or expired.' });
    case 'noAnswer':
      // Unreferenced, so a pending wait does not keep the Node process alive after the tests end.
      await new Promise<void>((resolve) => setTimeout(resolve, NO_ANSWER_MS).unref());
      return json(200, { notifications: [], count: 0, max_id: 0 });
    case 'drop':
      return { status: 0, dropConnection: true };
  }
}

function accountIdOf(double: ServerDouble, request: DoubleRequest): number | null {
  // The scheme is case-sensitive and the token must be a single word; anything else counts as not
  // signed in.
  const match = /^Bearer\s+(\S+)$/.exec((request.headers.authorization ?? '').trim());
  const account = match?.[1] ? authStateOf(double).accountForToken(match[1]) : null;
  return account?.id ?? null;
}

function unauthorized(request: DoubleRequest): DoubleResponse {
  return request.headers.authorization
    ? json(401, { detail: 'Token is invalid or expired.' })
    : json(401, { detail: 'Authentication credentials were not provided.' });
}

function isObject(value: unknown): value is Record<string, unknown> {
  // Arrays are ruled out separately because their `typeof` is "object" too.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
