/*
 * Gives screens a single object for HR work and spreads that work over six parts, one for each
 * area. The constructor builds one frame from the dependencies and shares it with all six, so they
 * use the same configuration, session, store and sync engine. Each instance method hands its
 * arguments to one part and returns that part's promise unchanged, so rules on caching, queuing
 * and errors belong in the parts. The return type shows how a write behaves: an offline result can
 * report that it was queued, while a plain record or void cannot.
 */
import type { AppScope } from '../../../core/app_scope';
import { appConfigToken } from '../../../core/core_tokens';
import type { JsonMap } from '../../../core/values/json_text';
import { localFieldStoreToken } from '../../../data/local/store_token';
import type { OfflineDeleteResult, OfflineWriteResult } from '../../../data/offline/offline_write_result';
import type { PagedResult } from '../../../data/remote/api_parse';
import { syncEngineToken } from '../../../data/sync/sync_engine_token';
import { authControllerToken } from '../../auth/auth_token';
import { HrCareer } from './hr_career';
import { HrContracts, type ContractsQuery } from './hr_contracts';
import type { PickedFile } from './hr_direct_road';
import { HrFrame, type HrApiDeps } from './hr_frame';
import { HrLetters, type HrLettersQuery } from './hr_letters';
import { HrPeople } from './hr_people';
import { HrInquiries, HrLeaveAndApprovals, type AssigneeNames, type HrListQuery } from './hr_workflows';

export type { ContractsQuery } from './hr_contracts';
export type { PickedFile } from './hr_direct_road';
export type { HrApiDeps, HrAuth } from './hr_frame';
export type { HrLettersQuery } from './hr_letters';
export type { AssigneeNames, HrListQuery } from './hr_workflows';

/**
 * Accepts text as well as numbers, but leave requests and CVs refuse a value that is no safe whole
 * number before any request is sent.
 */
type Id = number | string;

/**
 * The one client of every HR endpoint. It decides what staff see with no connection (the device
 * cache) and which decisions wait in the outbox; built afresh for each load or action. An instance
 * without a store neither caches nor queues.
 */
export class HrApi {
  private readonly leave: HrLeaveAndApprovals;
  private readonly inquiries: HrInquiries;
  private readonly people: HrPeople;
  private readonly contracts: HrContracts;
  private readonly letters: HrLetters;
  private readonly career: HrCareer;

  constructor(deps: HrApiDeps) {
    // One frame for all parts: with separate ones, the parts could disagree about the store or the
    // session.
    const frame = new HrFrame(deps);
    this.leave = new HrLeaveAndApprovals(frame);
    this.inquiries = new HrInquiries(frame);
    this.people = new HrPeople(frame);
    this.contracts = new HrContracts(frame);
    this.letters = new HrLetters(frame);
    this.career = new HrCareer(frame);
  }

  /** Over the app-wide configuration, controller, store and sync engine, read once. */
  static of(scope: AppScope): HrApi {
    // The lookups happen here, so an instance keeps the objects it found even if the scope later
    // changes.
    return new HrApi({
      config: scope.lookup(appConfigToken),
      auth: scope.lookup(authControllerToken),
      store: scope.lookup(localFieldStoreToken),
      engine: scope.lookup(syncEngineToken),
    });
  }

  /** Over the configuration and the controller alone: nothing cached, nothing queued. */
  static storeless(scope: AppScope): HrApi {
    // Leaving out both the store and the engine makes offline writes fail with a sentence instead
    // of waiting in an outbox.
    return new HrApi({ config: scope.lookup(appConfigToken), auth: scope.lookup(authControllerToken) });
  }

  // Leave requests.

  listLeaveRequestsPage(query?: HrListQuery): Promise<PagedResult> {
    // From the cache a page holds 50 rows, and next is the marker 'local' when more follow. Only a
    // first page without search or filters marks the list as downloaded.
    return this.leave.listLeaveRequestsPage(query);
  }

  /**
   * Online this gives the server's object; offline it gives the cached copy with a _sync_status
   * added. Online, a failure to store the copy fails the read too.
   */
  retrieveLeaveRequest(id: Id): Promise<JsonMap> {
    return this.leave.retrieveLeaveRequest(id);
  }

  /**
   * When queued, the returned record already carries the submitted status with a pending mark.
   */
  submitLeaveRequest(id: Id): Promise<OfflineWriteResult> {
    return this.leave.submitLeaveRequest(id);
  }

  approveLeaveRequest(id: Id): Promise<OfflineWriteResult> {
    return this.leave.approveLeaveRequest(id);
  }

  /**
   * A cancellation made offline stays in the cache until it is sent, even if a later read brings
   * the server's older copy.
   */
  cancelLeaveRequest(id: Id): Promise<OfflineWriteResult> {
    return this.leave.cancelLeaveRequest(id);
  }

  rejectLeaveRequest(id: Id, reason: string): Promise<OfflineWriteResult> {
    return this.leave.rejectLeaveRequest(id, reason);
  }

  /** Tells whether the delete waits in the outbox. */
  deleteLeaveRequest(id: Id): Promise<OfflineDeleteResult> {
    return this.leave.deleteLeaveRequest(id);
  }

  // Employee approvals.

  listApprovals(search?: string): Promise<JsonMap[]> {
    // Offline only the pending approvals are listed, whatever the case of their status; online the
    // list holds the decided ones too.
    return this.leave.listApprovals(search);
  }

  retrieveApproval(id: Id): Promise<JsonMap> {
    return this.leave.retrieveApproval(id);
  }

  /**
   * Made offline, this also changes the cached row, so the employee leaves the offline list at
   * once.
   */
  approveEmployee(id: Id): Promise<OfflineWriteResult> {
    return this.leave.approveEmployee(id);
  }

  rejectEmployee(id: Id, reason: string): Promise<OfflineWriteResult> {
    return this.leave.rejectEmployee(id, reason);
  }

  // Received inquiries.

  listInquiriesPage(query?: HrListQuery): Promise<PagedResult> {
    return this.inquiries.listInquiriesPage(query);
  }

  retrieveInquiry(id: Id): Promise<JsonMap> {
    return this.inquiries.retrieveInquiry(id);
  }

  replyToInquiry(id: Id, message: string, subject?: string): Promise<OfflineWriteResult> {
    return this.inquiries.replyToInquiry(id, message, subject);
  }

  /**
   * The department and the employee may each be null, but both must be passed, so a caller states
   * each one explicitly.
   */
  assignInquiry(
    id: Id,
    departmentId: Id | null,
    employeeId: Id | null,
    names?: AssigneeNames,
  ): Promise<OfflineWriteResult> {
    return this.inquiries.assignInquiry(id, departmentId, employeeId, names);
  }

  setInquiryStatus(id: Id, status: string): Promise<OfflineWriteResult> {
    return this.inquiries.setInquiryStatus(id, status);
  }

  deleteInquiry(id: Id): Promise<OfflineDeleteResult> {
    return this.inquiries.deleteInquiry(id);
  }

  // Employees, departments and the two documents.

  listEmployees(options?: {
    /**
     * Keys are field names and values are text. A status key is answered from the employment
     * status, and a department matches whether it is stored as a number or as text.
     */
    filters?: Readonly<Record<string, string>>;
    pageSize?: number;
  }): Promise<JsonMap[]> {
    return this.people.listEmployees(options);
  }

  /**
   * Without a store and a connection this resolves to an empty list, so an empty result does not
   * prove that there are no departments.
   */
  listDepartments(): Promise<JsonMap[]> {
    return this.people.listDepartments();
  }

  /**
   * An answer that is no JSON object is rejected and leaves the stored dashboard as it was.
   */
  getDashboard(): Promise<JsonMap> {
    return this.people.getDashboard();
  }

  /**
   * Falls back to the stored chart when the connection fails; without one the failure goes to the
   * caller.
   */
  getOrgChart(): Promise<JsonMap> {
    return this.people.getOrgChart();
  }

  // Contracts and templates.

  listContractsPage(query?: ContractsQuery): Promise<PagedResult> {
    // The count can be null when the page comes from the cache and starts at or past its last row.
    // Any search, type, status or own-contracts query leaves the downloaded mark unset.
    return this.contracts.listContractsPage(query);
  }

  getContract(id: Id): Promise<JsonMap> {
    return this.contracts.getContract(id);
  }

  generateContract(fields: JsonMap): Promise<OfflineWriteResult> {
    return this.contracts.generateContract(fields);
  }

  updateContract(id: Id, fields: JsonMap): Promise<OfflineWriteResult> {
    return this.contracts.updateContract(id, fields);
  }

  /**
   * Refuses a negative id, which marks a record made on the device: it has to be saved to the
   * server before it can be signed.
   */
  signContract(id: Id): Promise<OfflineWriteResult> {
    return this.contracts.signContract(id);
  }

  revokeContract(id: Id, reason: string): Promise<OfflineWriteResult> {
    return this.contracts.revokeContract(id, reason);
  }

  regenerateContract(id: Id): Promise<OfflineWriteResult> {
    return this.contracts.regenerateContract(id);
  }

  /**
   * Returns a write result, unlike the deletes of leave requests and inquiries, which return a
   * delete result.
   */
  deleteContract(id: Id): Promise<OfflineWriteResult> {
    return this.contracts.deleteContract(id);
  }

  downloadContractPdf(id: Id, options?: { inline?: boolean }): Promise<Uint8Array> {
    return this.contracts.downloadContractPdf(id, options);
  }

  /**
   * Takes no query. From the cache it gives up to 100 templates, inactive ones included, so
   * callers that want active ones must select them.
   */
  listContractTemplatesPage(): Promise<PagedResult> {
    return this.contracts.listContractTemplatesPage();
  }

  // HR letters.

  listHrLettersPage(query?: HrLettersQuery): Promise<PagedResult> {
    return this.letters.listHrLettersPage(query);
  }

  getHrLetter(id: Id): Promise<JsonMap> {
    return this.letters.getHrLetter(id);
  }

  /**
   * Letter writes resolve to a plain record with no queued flag, so a caller cannot treat them
   * like contract writes.
   */
  createHrLetter(fields: JsonMap): Promise<JsonMap> {
    return this.letters.createHrLetter(fields);
  }

  updateHrLetter(id: Id, fields: JsonMap): Promise<JsonMap> {
    return this.letters.updateHrLetter(id, fields);
  }

  deleteHrLetter(id: Id): Promise<void> {
    return this.letters.deleteHrLetter(id);
  }

  regenerateHrLetterPdf(id: Id): Promise<JsonMap> {
    return this.letters.regenerateHrLetterPdf(id);
  }

  regenerateHrLetterWithAi(id: Id, fields?: JsonMap): Promise<JsonMap> {
    return this.letters.regenerateHrLetterWithAi(id, fields);
  }

  listHrLetterIssuableEmployees(): Promise<JsonMap> {
    return this.letters.listHrLetterIssuableEmployees();
  }

  downloadHrLetterPdf(id: Id, options?: { inline?: boolean }): Promise<Uint8Array> {
    return this.letters.downloadHrLetterPdf(id, options);
  }

  // Career records.

  uploadEmployeeCv(employeeId: Id, description: string, file: PickedFile): Promise<JsonMap> {
    return this.career.uploadEmployeeCv(employeeId, description, file);
  }

  /**
   * Both ids are checked before anything is sent, so a bad CV id fails even with a valid employee
   * id.
   */
  deleteEmployeeCv(employeeId: Id, cvId: Id): Promise<void> {
    return this.career.deleteEmployeeCv(employeeId, cvId);
  }

  createEmployeeEmployment(employeeId: Id, fields: JsonMap): Promise<JsonMap> {
    return this.career.createEmployeeEmployment(employeeId, fields);
  }

  createEmployeeAcademic(employeeId: Id, fields: JsonMap): Promise<JsonMap> {
    return this.career.createEmployeeAcademic(employeeId, fields);
  }

  /**
   * Takes the employee's id first and the row's second; both have the same type, so the compiler
   * does not notice if they are swapped.
   */
  updateEmployeeEmployment(employeeId: Id, rowId: Id, fields: JsonMap): Promise<JsonMap> {
    return this.career.updateEmployeeEmployment(employeeId, rowId, fields);
  }

  updateEmployeeAcademic(employeeId: Id, rowId: Id, fields: JsonMap): Promise<JsonMap> {
    return this.career.updateEmployeeAcademic(employeeId, rowId, fields);
  }

  deleteEmployeeEmployment(employeeId: Id, rowId: Id): Promise<void> {
    return this.career.deleteEmployeeEmployment(employeeId, rowId);
  }

  deleteEmployeeAcademic(employeeId: Id, rowId: Id): Promise<void> {
    return this.career.deleteEmployeeAcademic(employeeId, rowId);
  }
}
