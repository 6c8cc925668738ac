import { json, type DoubleRequest, type DoubleResponse } from '../../router';
import type { ServerDouble } from '../../server_double';
import { authenticatedUser } from '../auth';
import {
  filtered,
  pagedAnswer,
  recordCollectionsOf,
  unauthorized,
  type RecordCollections,
} from '../records/records';

type Row = Record<string, unknown>;

/** Switches of the stored documents; `double.reset` puts them back. */
export interface DocumentSwitches {
  /** The HR dashboard and organisation chart are answered with 200 and a JSON list, no object. */
  hrDocumentsNotObjects: boolean;
  /** Per document, an object answered in place of the one worked out from the collections, or a failure status. */
  hrDocumentOverrides: Partial<Record<HrDocumentName, HrDocumentOverride>>;
}

export type HrDocumentName = 'dashboard' | 'org_chart';

export type HrDocumentOverride = { document: Row } | { failStatus: number };

const documentSwitches = new WeakMap<ServerDouble, DocumentSwitches>();

export function documentSwitchesOf(double: ServerDouble): DocumentSwitches {
  let found = documentSwitches.get(double);
  if (!found) {
    found = { hrDocumentsNotObjects: false, hrDocumentOverrides: {} };
    documentSwitches.set(double, found);
  }
  return found;
}

/**
 * The documents a full pass stores besides the insights summary: the HR dashboard and organisation
 * chart, worked out from the collections at the time of the request, and the signed-in user's own
 * contracts. Install before the record collections: "/contracts/mine/" sits below a collection.
 */
export function installSyncDocuments(double: ServerDouble): void {
  const data = recordCollectionsOf(double);
  const switches = documentSwitchesOf(double);
  double.onReset(() => {
    switches.hrDocumentsNotObjects = false;
    switches.hrDocumentOverrides = {};
  });
  const hrDocument = (name: HrDocumentName, document: () => Row) => () => {
    const override = switches.hrDocumentOverrides[name];
    if (override && 'failStatus' in override) {
      return json(override.failStatus, { detail: 'The HR document could not be made.' });
    }
    const answer = override ? override.document : document();
    return switches.hrDocumentsNotObjects ? json(200, [answer]) : json(200, answer);
  };
  double.root('POST', '/__double/hr-documents/', (request) => {
    const body = (request.json ?? {}) as { name?: unknown; document?: unknown; failStatus?: unknown };
    if (body.name !== 'dashboard' && body.name !== 'org_chart') {
      return json(400, { detail: 'Name "dashboard" or "org_chart".' });
    }
    if (typeof body.failStatus === 'number')
      switches.hrDocumentOverrides[body.name] = { failStatus: body.failStatus };
    else if (body.document !== null && typeof body.document === 'object') {
      switches.hrDocumentOverrides[body.name] = { document: body.document as Row };
    } else delete switches.hrDocumentOverrides[body.name];
    return json(200, { ok: true });
  });
  const signedIn =
    (answer: (request: DoubleRequest, user: Row) => DoubleResponse) => (request: DoubleRequest) => {
      const user = authenticatedUser(double, request);
      return user === null ? unauthorized() : answer(request, user);
    };

  double.api('GET', '/hr/dashboard/', signedIn(hrDocument('dashboard', () => hrDashboard(data))));
  double.api('GET', '/hr/org-chart/', signedIn(hrDocument('org_chart', () => orgChart(data))));
  double.api(
    'GET',
    '/contracts/mine/',
    signedIn((request, user) => {
      // The user's employee records: those linked to the account, and the one the account names.
      const own = new Set(
        data
          .rowsOf('employees')
          .filter((employee) => String(employee.user) === String(user.id))
          .map((employee) => String(employee.id)),
      );
      if (user.employee_id !== undefined && user.employee_id !== null) own.add(String(user.employee_id));
      const rows = filtered(data, 'contracts', request.query)
        .filter((contract) => own.has(String(contract.employee)))
        .map((contract) => ({ ...contract, is_mine: true }));
      return pagedAnswer(rows, request);
    }),
  );
}

function hrDashboard(data: RecordCollections): Row {
  const employees = data.rowsOf('employees');
  const departments = data.rowsOf('departments');
  const positions = data.rowsOf('positions');
  const nameOf = (rows: Row[], id: unknown) =>
    String(rows.find((row) => String(row.id) === String(id))?.name ?? '');
  const certificates = data.rowsOf('employee_certificates');
  return {
    total_employees: employees.length,
    active_employees: countWhere(employees, (row) => row.employment_status === 'active'),
    on_leave_employees: countWhere(employees, (row) => row.employment_status === 'on_leave'),
    left_employees: countWhere(employees, (row) => row.employment_status === 'left'),
    terminated_employees: countWhere(employees, (row) => row.employment_status === 'terminated'),
    department_count: departments.length,
    active_certificates: countWhere(certificates, (row) => row.is_active === true),
    certificate_count: certificates.length,
    male_employees: countWhere(employees, (row) => row.gender === 'male'),
    female_employees: countWhere(employees, (row) => row.gender === 'female'),
    employees_by_department: groupCounts(
      employees.map((row) => ({ name: nameOf(departments, row.department) })),
      'name',
    ).map(([name, count]) => ({ department__name: name, count })),
    employees_by_position: groupCounts(
      employees.map((row) => ({ name: nameOf(positions, row.position) })),
      'name',
    ).map(([name, count]) => ({ position__name: name, count })),
    recent_employees: [...employees]
      .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))
      .slice(0, 5)
      .map(({ first_name, last_name, employee_id, employment_status }) => ({
        first_name,
        last_name,
        employee_id,
        employment_status,
      })),
  };
}

/** How many report to the head of a department; everyone else has at most two reports. */
const HEAD_REPORTS = 4;

/** The position in a department's staff list of the person whom the k-th (from 1) reports to. */
function managerIndex(k: number): number {
  return k <= HEAD_REPORTS ? 0 : Math.floor((k - HEAD_REPORTS - 1) / 2) + 1;
}

/**
 * Each department's first employee heads it and is a root; the others report within the
 * department, at most four to anyone, so a few hundred people reach six levels.
 */
function orgChart(data: RecordCollections): Row {
  const employees = data.rowsOf('employees');
  const positions = data.rowsOf('positions');
  const person = (row: Row, departmentName: string): Row => ({
    id: row.id,
    full_name: `${String(row.first_name)} ${String(row.last_name)}`,
    first_name: row.first_name,
    last_name: row.last_name,
    position: String(positions.find((position) => String(position.id) === String(row.position))?.name ?? ''),
    department_name: departmentName,
    employee_id: row.employee_id,
  });
  const departments = data.rowsOf('departments').map((department) => {
    const name = String(department.name);
    const staff = employees.filter((row) => String(row.department) === String(department.id));
    return { department, name, staff: staff.map((row) => person(row, name)) };
  });
  const tree = (staff: readonly Row[]): Row => {
    const nodes = staff.map((member) => ({ ...member, subordinates: [] as Row[] }));
    nodes.forEach((node, k) => {
      if (k > 0) nodes[managerIndex(k)]?.subordinates.push(node);
    });
    return nodes[0] as Row;
  };
  return {
    employee_hierarchy: departments.filter(({ staff }) => staff.length > 0).map(({ staff }) => tree(staff)),
    departments: departments.map(({ name, staff }) => ({
      name,
      department_head_name: staff[0]?.full_name ?? '',
      employees: staff.map(({ id, full_name, position }) => ({ id, full_name, position })),
    })),
  };
}

export function countWhere(rows: readonly Row[], test: (row: Row) => boolean): number {
  return rows.filter(test).length;
}

/** [value, count] for each value of the key, in first-seen order. */
export function groupCounts(rows: readonly Row[], key: string): Array<[string, number]> {
  const counts = new Map<string, number>();
  for (const row of rows) {
    const value = String(row[key] ?? '');
    counts.set(value, (counts.get(value) ?? 0) + 1);
  }
  return [...counts];
}
