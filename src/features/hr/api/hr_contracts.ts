/*
 * Reads, writes and PDF downloads for contracts, plus the list of their templates, all travelling
 * through one shared HrFrame. List and record reads ask the server while the online flag is on and
 * fall back to the device cache when the flag is off or the connection fails. What the server
 * answers is merged into that cache, so later offline reads depend on earlier online ones. Writes
 * go through the offline repository when the frame has a store, and straight to the server
 * otherwise; both ways end in an OfflineWriteResult. The PDF has no cached form and needs the
 * connection.
 */
import { looksLikeOfflineError } from '../../../core/network_errors';
import { textOf, type JsonMap } from '../../../core/values/json_text';
import { OfflineWriteResult } from '../../../data/offline/offline_write_result';
import { PagedResult } from '../../../data/remote/api_parse';
import { requireId, type HrFrame } from './hr_frame';
import { OFFLINE_CONTINUE } from './hr_direct_road';
import { givenFilters, LOCAL_MORE, LOCAL_PAGE_SIZE, localPage, searchKey } from './hr_local_rows';

/** One page of contracts: all of them, or the signed-in user's own. */
export interface ContractsQuery {
  /** From 1. */
  page?: number;
  search?: string;
  status?: string | null;
  contractType?: string | null;
  /**
   * Online this picks another path; from the cache it keeps only rows whose is_mine is exactly
   * true, so a row lacking the key is left out.
   */
  mine?: boolean;
}

const CONTRACTS = 'contracts';
const CONTRACTS_PATH = '/contracts/';
const TEMPLATES = 'contract_templates';
const TEMPLATES_PAGE_SIZE = 100;

const NO_STORE_FOR_CONTRACTS = 'You are offline. Connect once to download contracts for offline use.';
const NO_CONTRACTS_CACHED = 'You are offline and no contracts are cached yet. Connect once to download them.';
const CONTRACT_NOT_CACHED = 'You are offline and this contract is not cached yet.';
const NO_STORE_FOR_TEMPLATES = 'You are offline. Connect once to download templates for offline use.';
const NO_TEMPLATES_CACHED = 'You are offline and no templates are cached yet.';

/**
 * Laid on the cached record while the action is queued. can_sign turns false along with the
 * status, so the waiting copy does not still present itself as signable.
 */
const SIGN_PATCH: JsonMap = { status: 'signed', status_display: 'Signed', can_sign: false };
const REVOKE_PATCH: JsonMap = { status: 'revoked', status_display: 'Revoked', can_sign: false };

/**
 * The search must fit inside a single one of these values. With title "Lease" and party_name
 * "Smith", "smith" matches but "lease smith" does not, unlike filterLocal, which joins a row's
 * values before searching.
 */
const SEARCHED_KEYS = [
  'contract_number',
  'title',
  'party_name',
  'status',
  'contract_type',
  'status_display',
  'contract_type_display',
];

/** The cached contracts a query keeps on the device. */
function filterContracts(rows: readonly JsonMap[], query: ContractsQuery): JsonMap[] {
  const search = searchKey(query.search);
  // An empty or null status or type filters nothing, as in the online request, where givenFilters
  // drops empty values. Status and type compare exactly, case included; only the search ignores
  // case.
  return rows.filter(
    (row) =>
      (!query.mine || row.is_mine === true) &&
      (!query.status || textOf(row.status) === query.status) &&
      (!query.contractType || textOf(row.contract_type) === query.contractType) &&
      (search === '' || SEARCHED_KEYS.some((key) => textOf(row[key]).toLowerCase().includes(search))),
  );
}

/**
 * Offline the connection failing, or the flag gone off while the request ran, lead to the cache;
 * every other failure passes on.
 */
function leadsToCache(frame: HrFrame, error: unknown): boolean {
  // The flag is read again here, after the failure, so a request that began online can still end
  // in the cache.
  return looksLikeOfflineError(error) || !frame.isOnline;
}

/** Contracts and their templates: served from the device offline, writes queued. */
export class HrContracts {
  constructor(private readonly frame: HrFrame) {}

  async listContractsPage(query: ContractsQuery = {}): Promise<PagedResult> {
    const page = query.page ?? 1;
    if (!this.frame.isOnline) return this.cachedContractsPage(query, page);
    // Null and missing values become '' so that givenFilters removes them; an empty filters object
    // then means that no filter was given, which the wholeList test below relies on.
    const filters = givenFilters({ status: query.status ?? '', contract_type: query.contractType ?? '' });
    let result: PagedResult;
    try {
      result = await this.frame.resource.listPage(
        query.mine ? '/contracts/mine/' : CONTRACTS_PATH,
        filters,
        page,
        LOCAL_PAGE_SIZE,
        { search: query.search },
      );
    } catch (error) {
      if (!leadsToCache(this.frame, error)) throw error;
      return this.cachedContractsPage(query, page);
    }
    // Caching stands outside the try, so a failing store write is not mistaken for a lost
    // connection. Only the first page is kept.
    if (page === 1 && this.frame.store !== null) {
      // An empty answer proves that there are no contracts only when nothing narrowed it. Marking
      // the list pulled after an empty search would make an undownloaded cache look like a truly
      // empty list.
      const wholeList = !query.mine && searchKey(query.search) === '' && Object.keys(filters).length === 0;
      if (result.items.length > 0) await this.frame.cacheServerRows(CONTRACTS, result.items);
      else if (wholeList) await this.frame.markPulled(CONTRACTS);
    }
    return result;
  }

  private async cachedContractsPage(query: ContractsQuery, page: number): Promise<PagedResult> {
    if (this.frame.store === null) throw new Error(NO_STORE_FOR_CONTRACTS);
    const rows = filterContracts(await this.frame.cachedRows(CONTRACTS), query);
    // Rows cached but none matching give an empty page, because wasPulled is true as soon as
    // records are held. The error is left for a list that was never downloaded.
    if (rows.length === 0 && !(await this.frame.wasPulled(CONTRACTS))) throw new Error(NO_CONTRACTS_CACHED);
    // With 70 matches, page 1 holds 50 rows and the "local" marker, page 2 the last 20 and no
    // marker, and page 3 is empty with a null count.
    return localPage(rows, page, { countPastEnd: false });
  }

  /** The contract; offline, or unreachable, its cached copy, and without one a sentence that says so. */
  async getContract(id: number | string): Promise<JsonMap> {
    const contractId = requireId(id);
    if (!this.frame.isOnline) return this.frame.cachedOr(CONTRACTS, contractId, CONTRACT_NOT_CACHED);
    let record: JsonMap;
    try {
      record = await this.frame.resource.retrieve(CONTRACTS_PATH, contractId);
    } catch (error) {
      if (!leadsToCache(this.frame, error)) throw error;
      // Without a cached copy the caller gets the offline sentence in place of the request's own
      // error; readRecord in the frame rethrows the original instead.
      return this.frame.cachedOr(CONTRACTS, contractId, CONTRACT_NOT_CACHED);
    }
    await this.frame.cacheServerRows(CONTRACTS, [record]);
    return record;
  }

  async generateContract(fields: JsonMap): Promise<OfflineWriteResult> {
    const repo = this.frame.repo;
    // The repository exists only when the frame has a store; without one the write cannot be
    // queued, and a failed request reaches the caller.
    if (repo !== null) return repo.create(CONTRACTS_PATH, fields);
    return OfflineWriteResult.savedOnline(await this.frame.resource.create(CONTRACTS_PATH, fields));
  }

  async updateContract(id: number | string, fields: JsonMap): Promise<OfflineWriteResult> {
    const contractId = requireId(id);
    const repo = this.frame.repo;
    if (repo !== null) return repo.update(contractId, CONTRACTS_PATH, fields);
    return OfflineWriteResult.savedOnline(
      await this.frame.resource.update(CONTRACTS_PATH, contractId, fields),
    );
  }

  async signContract(id: number | string): Promise<OfflineWriteResult> {
    // act checks the id itself; without a store it also refuses ids of zero or below, which the
    // server cannot know yet.
    return this.frame.act(CONTRACTS_PATH, id, 'sign', { patch: SIGN_PATCH });
  }

  /** An empty reason sends "{}"; any other goes as it is (callers trim). */
  async revokeContract(id: number | string, reason: string): Promise<OfflineWriteResult> {
    return this.frame.act(CONTRACTS_PATH, id, 'revoke', {
      body: reason === '' ? {} : { reason },
      patch: REVOKE_PATCH,
    });
  }

  async regenerateContract(id: number | string): Promise<OfflineWriteResult> {
    // No patch is given, so a queued regenerate leaves the cached contract's fields as they are.
    return this.frame.act(CONTRACTS_PATH, id, 'regenerate');
  }

  /** Queued exactly when the delete waits in the outbox. */
  async deleteContract(id: number | string): Promise<OfflineWriteResult> {
    const contractId = requireId(id);
    if (this.frame.repo === null) {
      await this.frame.resource.delete(CONTRACTS_PATH, contractId);
      return OfflineWriteResult.savedOnline({});
    }
    const { queued } = await this.frame.repo.delete(contractId, CONTRACTS_PATH);
    const record = { id: contractId };
    return queued ? OfflineWriteResult.queuedOffline(record) : OfflineWriteResult.savedOnline(record);
  }

  /** Sends the request whenever the flag is on; its failures reach the caller as they are. */
  async downloadContractPdf(id: number | string, options: { inline?: boolean } = {}): Promise<Uint8Array> {
    const contractId = requireId(id);
    if (!this.frame.isOnline) throw new Error(OFFLINE_CONTINUE);
    return this.frame.direct.pdf(`${CONTRACTS_PATH}${contractId}/pdf/`, options.inline ?? false);
  }

  /** The active templates; offline the first 100 cached ones, active or not. */
  async listContractTemplatesPage(): Promise<PagedResult> {
    if (!this.frame.isOnline) return this.cachedTemplates();
    let result: PagedResult;
    try {
      result = await this.frame.resource.listPage(
        '/contract-templates/',
        { is_active: 'true' },
        1,
        TEMPLATES_PAGE_SIZE,
      );
    } catch (error) {
      if (!leadsToCache(this.frame, error)) throw error;
      return this.cachedTemplates();
    }
    await this.frame.cacheServerRows(TEMPLATES, result.items);
    return result;
  }

  private async cachedTemplates(): Promise<PagedResult> {
    if (this.frame.store === null) throw new Error(NO_STORE_FOR_TEMPLATES);
    const rows = await this.frame.cachedRows(TEMPLATES);
    if (rows.length === 0) throw new Error(NO_TEMPLATES_CACHED);
    // With 130 cached templates the page has 100 rows, the marker and a count of 130; with exactly
    // 100 the marker is null.
    const more = rows.length > TEMPLATES_PAGE_SIZE ? LOCAL_MORE : null;
    return new PagedResult(rows.slice(0, TEMPLATES_PAGE_SIZE), more, rows.length);
  }
}
