import { looksLikeOfflineError } from '../../../core/network_errors';
import type { JsonMap } from '../../../core/values/json_text';
import type { OfflineDeleteResult, OfflineWriteResult } from '../../../data/offline/offline_write_result';
import type { PagedResult } from '../../../data/remote/api_parse';
import { requireId, type HrFrame } from './hr_frame';
import {
  filterExact,
  filterLocal,
  givenFilters,
  LOCAL_PAGE_SIZE,
  localPage,
  pendingOnly,
  searchKey,
} from './hr_local_rows';

/** One page of a filtered, searched list. */
export interface HrListQuery {
  /** Query key to value; an empty value filters nothing. */
  filters?: Readonly<Record<string, string>>;
  /** From 1. */
  page?: number;
  search?: string;
}

const LEAVE = 'leave_requests';
const LEAVE_PATH = '/leave-requests/';
const APPROVALS = 'employee_approvals';
const APPROVALS_PATH = '/employee-approvals/';
const INQUIRIES_PATH = '/inquiries/';

const LEAVE_NEVER_DOWNLOADED = 'You are offline. Connect once to download leave requests.';
const APPROVALS_NEVER_DOWNLOADED = 'You are offline. Connect once to download employee approvals.';

/** Leave requests and employee approvals: served from the device offline, decisions queued. */
export class HrLeaveAndApprovals {
  constructor(private readonly frame: HrFrame) {}

  async listLeaveRequestsPage(query: HrListQuery = {}): Promise<PagedResult> {
    const { page = 1, search = '' } = query;
    const filters = givenFilters(query.filters);
    if (!this.frame.isOnline) return this.cachedLeavePage(filters, page, search, null);
    let result: PagedResult;
    try {
      result = await this.frame.resource.listPage(LEAVE_PATH, filters, page, LOCAL_PAGE_SIZE, { search });
    } catch (error) {
      if (!looksLikeOfflineError(error)) throw error;
      return this.cachedLeavePage(filters, page, search, error);
    }
    if (page === 1 && searchKey(search) === '' && Object.keys(filters).length === 0) {
      if (result.items.length > 0) await this.frame.cacheServerRows(LEAVE, result.items);
      else await this.frame.markPulled(LEAVE);
    }
    return result;
  }

  /**
   * The page cut from the cached requests. A list never downloaded fails: with the request's own
   * failure when there was one, else with the offline sentence.
   */
  private async cachedLeavePage(
    filters: Record<string, string>,
    page: number,
    search: string,
    failure: unknown,
  ): Promise<PagedResult> {
    const cached = await this.frame.cachedRows(LEAVE);
    const rows = filterExact(filterLocal(cached, search), filters);
    if (rows.length === 0 && !(await this.frame.wasPulled(LEAVE))) {
      if (failure !== null) throw failure;
      throw new Error(LEAVE_NEVER_DOWNLOADED);
    }
    return localPage(rows, page, { countPastEnd: true });
  }

  async retrieveLeaveRequest(id: number | string): Promise<JsonMap> {
    return this.frame.readRecord(
      LEAVE,
      LEAVE_PATH,
      id,
      'You are offline and this leave request is not cached yet.',
    );
  }

  async submitLeaveRequest(id: number | string): Promise<OfflineWriteResult> {
    return this.frame.act(LEAVE_PATH, id, 'submit');
  }

  async approveLeaveRequest(id: number | string): Promise<OfflineWriteResult> {
    return this.frame.act(LEAVE_PATH, id, 'approve');
  }

  async cancelLeaveRequest(id: number | string): Promise<OfflineWriteResult> {
    return this.frame.act(LEAVE_PATH, id, 'cancel');
  }

  async rejectLeaveRequest(id: number | string, reason: string): Promise<OfflineWriteResult> {
    return this.frame.act(LEAVE_PATH, id, 'reject', { body: { rejection_reason: reason } });
  }

  async deleteLeaveRequest(id: number | string): Promise<OfflineDeleteResult> {
    return this.frame.remove(LEAVE_PATH, id);
  }

  /** The first 50 requests; from the cache only those still pending. */
  async listApprovals(search = ''): Promise<JsonMap[]> {
    if (!this.frame.isOnline) return this.cachedApprovals(search, null);
    let rows: JsonMap[];
    try {
      rows = await this.frame.resource.list(APPROVALS_PATH, LOCAL_PAGE_SIZE, search);
    } catch (error) {
      if (!looksLikeOfflineError(error)) throw error;
      return this.cachedApprovals(search, error);
    }
    if (searchKey(search) === '') {
      if (rows.length > 0) await this.frame.cacheServerRows(APPROVALS, rows);
      else await this.frame.markPulled(APPROVALS);
    }
    return rows;
  }

  private async cachedApprovals(search: string, failure: unknown): Promise<JsonMap[]> {
    const cached = await this.frame.cachedRows(APPROVALS);
    const rows = pendingOnly(filterLocal(cached, search));
    if (rows.length === 0 && cached.length === 0 && !(await this.frame.wasPulled(APPROVALS))) {
      if (failure !== null) throw failure;
      throw new Error(APPROVALS_NEVER_DOWNLOADED);
    }
    return rows;
  }

  async retrieveApproval(id: number | string): Promise<JsonMap> {
    return this.frame.readRecord(
      APPROVALS,
      APPROVALS_PATH,
      id,
      'You are offline and this approval is not cached yet.',
    );
  }

  async approveEmployee(id: number | string): Promise<OfflineWriteResult> {
    return this.frame.act(APPROVALS_PATH, id, 'approve');
  }

  async rejectEmployee(id: number | string, reason: string): Promise<OfflineWriteResult> {
    return this.frame.act(APPROVALS_PATH, id, 'reject', { body: { rejection_reason: reason } });
  }
}

/** The names of an assignment's department and employee, as picked. */
export interface AssigneeNames {
  department: string;
  employee: string;
}

/** A department or employee to assign, or none. */
function assigneeOf(id: number | string | null): number | null {
  return id === null ? null : requireId(id);
}

/**
 * Received inquiries: lists and records straight from the server (the inquiry screens keep their
 * own device copies), actions queued offline.
 */
export class HrInquiries {
  constructor(private readonly frame: HrFrame) {}

  async listInquiriesPage(query: HrListQuery = {}): Promise<PagedResult> {
    const { page = 1, search = '' } = query;
    return this.frame.resource.listPage(INQUIRIES_PATH, givenFilters(query.filters), page, LOCAL_PAGE_SIZE, {
      search,
    });
  }

  async retrieveInquiry(id: number | string): Promise<JsonMap> {
    return this.frame.resource.retrieve(INQUIRIES_PATH, requireId(id));
  }

  /** The subject goes only when it holds more than blanks, trimmed. */
  async replyToInquiry(id: number | string, message: string, subject = ''): Promise<OfflineWriteResult> {
    const body: JsonMap = { message };
    if (subject.trim() !== '') body.subject = subject.trim();
    return this.frame.act(INQUIRIES_PATH, id, 'reply', {
      body,
      patch: { status: 'in_progress', status_display: 'In progress' },
    });
  }

  /**
   * `names` are the picked department's and employee's names: a queued assignment shows them until
   * the server's copy comes back with its own.
   */
  async assignInquiry(
    id: number | string,
    departmentId: number | string | null,
    employeeId: number | string | null,
    names?: AssigneeNames,
  ): Promise<OfflineWriteResult> {
    const assignment = {
      assigned_department: assigneeOf(departmentId),
      assigned_employee: assigneeOf(employeeId),
    };
    const shownNames =
      names === undefined
        ? {}
        : {
            assigned_department_name: assignment.assigned_department === null ? '' : names.department,
            assigned_employee_name: assignment.assigned_employee === null ? '' : names.employee,
          };
    return this.frame.act(INQUIRIES_PATH, id, 'assign', {
      body: assignment,
      patch: { ...assignment, ...shownNames },
    });
  }

  /** Queued, the status shows with blanks for its underscores until the server's copy replaces it. */
  async setInquiryStatus(id: number | string, status: string): Promise<OfflineWriteResult> {
    return this.frame.act(INQUIRIES_PATH, id, 'status', {
      body: { status },
      patch: { status, status_display: status.replaceAll('_', ' ') },
    });
  }

  /** Tells whether the delete waits in the outbox. */
  async deleteInquiry(id: number | string): Promise<OfflineDeleteResult> {
    return this.frame.remove(INQUIRIES_PATH, id);
  }
}
