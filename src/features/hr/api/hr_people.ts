import { looksLikeOfflineError } from '../../../core/network_errors';
import type { JsonMap } from '../../../core/values/json_text';
import type { HrFrame } from './hr_frame';
import { filterEmployees, givenFilters } from './hr_local_rows';

const EMPLOYEES = 'employees';
const DEPARTMENTS = 'departments';

/** The employee and department lists of the pickers, and the dashboard and chart documents. */
export class HrPeople {
  constructor(private readonly frame: HrFrame) {}

  /**
   * The first page of employees. Unfiltered, the rows are merged into the cache by id, so cached
   * employees beyond the page and those made on the device stay; offline the cache answers.
   */
  async listEmployees(options: { filters?: Readonly<Record<string, string>>; pageSize?: number } = {}) {
    const filters = givenFilters(options.filters);
    const cached = async () => filterEmployees(await this.frame.cachedRows(EMPLOYEES), filters);
    if (!this.frame.isOnline) return cached();
    let rows: JsonMap[];
    try {
      rows = await this.frame.resource.list('/employees/', options.pageSize ?? 100, null, { filters });
    } catch (error) {
      if (!looksLikeOfflineError(error)) throw error;
      return cached();
    }
    if (Object.keys(filters).length === 0) await this.frame.cacheServerRows(EMPLOYEES, rows);
    return rows;
  }

  async listDepartments(): Promise<JsonMap[]> {
    if (!this.frame.isOnline) return this.frame.cachedRows(DEPARTMENTS);
    let rows: JsonMap[];
    try {
      rows = await this.frame.resource.list('/departments/', 100);
    } catch (error) {
      if (!looksLikeOfflineError(error)) throw error;
      return this.frame.cachedRows(DEPARTMENTS);
    }
    await this.frame.cacheServerRows(DEPARTMENTS, rows);
    return rows;
  }

  getDashboard(): Promise<JsonMap> {
    return this.frame.readDocument(
      '/hr/dashboard/',
      'hr_dashboard',
      'You are offline. Connect once to download the HR dashboard.',
    );
  }

  getOrgChart(): Promise<JsonMap> {
    return this.frame.readDocument(
      '/hr/org-chart/',
      'hr_org_chart',
      'You are offline. Connect once to download the organization chart.',
    );
  }
}
