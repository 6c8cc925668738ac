/*
 * Serves the employee list with its two special filters, the extra fields of an employee's own
 * page, and the writes to their career history and CVs. Employee rows live in the record
 * collections, while career rows live in a separate store held per double, which the routes and
 * the detail builder share. A reset seeds the history rows at once, but the CVs wait for the first
 * detail request because their links need its origin. Tests can make a career write fail through
 * the detail switches and can read back the uploads received.
 */
import { json, type DoubleRequest, type DoubleResponse } from '../../router';
import type { ServerDouble } from '../../server_double';
import { CAREER_EMPLOYEE, careerExtras, careerHistorySeed, cvSeed } from '../../seed/career_seed';
import { accountOf } from '../auth';
import { authStateOf } from '../../auth_state';
import { isBlank, isRow, notFound, signedIn, type Row } from './hr_actions';
import { hasEngagementContract } from './hr_contracts';
import { confidentialRefusal, listHoldsOf } from '../records/list_controls';
import { listFailure, originOf, recordDetailOf } from '../records/record_detail';
import { filtered, pagedAnswer, recordCollectionsOf } from '../records/records';
import { readMultipart } from '../uploaded_files';

type CareerKind = 'employment' | 'academic' | 'cv';

/** The fields a history row must have, by kind. */
const REQUIRED: Readonly<Record<'employment' | 'academic', readonly string[]>> = {
  employment: ['employer', 'job_title'],
  academic: ['institution', 'qualification'],
};

/** What a CV upload sent, as the server received it. */
export interface ReceivedCv {
  employee: number;
  description: string | null;
  fileName: string;
  bytes: number[];
}

/**
 * Each employee's history rows and CVs, kept apart from the employee rows, and the CV uploads
 * received; `reset` puts back the seeded ones.
 */
export class EmployeeCareers {
  /**
   * Keyed by employee id and kind together, as in "22 cv".
   */
  private rows = new Map<string, Row[]>();
  /**
   * One counter serves all employees and kinds, so an id is never shared between a CV and a
   * history row.
   */
  private nextId = 1;
  /** Where the seeded CVs link to; set by the first request. */
  private seededCvsFor: string | null = null;
  received: ReceivedCv[] = [];

  reset(): void {
    // The counter goes back to 1 together with the rows, so the seeded history gets the same ids
    // after each reset.
    this.rows = new Map();
    this.nextId = 1;
    this.seededCvsFor = null;
    this.received = [];
    const seed = careerHistorySeed();
    for (const row of seed.employment) this.add(CAREER_EMPLOYEE, 'employment', row);
    for (const row of seed.academic) this.add(CAREER_EMPLOYEE, 'academic', row);
  }

  /** The seeded CVs link to the origin the app is served from, known once a request arrives. */
  seedCvs(origin: string): void {
    // Without this guard each detail request would add the seeded CVs again. The first origin
    // stays in use until a reset, and the CV ids follow on from whatever rows were added before.
    if (this.seededCvsFor !== null) return;
    this.seededCvsFor = origin;
    for (const row of cvSeed(origin)) this.add(CAREER_EMPLOYEE, 'cv', row);
  }

  /**
   * Hands out the stored array itself, not a copy, and stores an empty one for a new key. Adding
   * and deleting rely on this, since they change the array in place.
   */
  of(employeeId: unknown, kind: CareerKind): Row[] {
    const key = `${String(employeeId)} ${kind}`;
    let found = this.rows.get(key);
    if (!found) {
      found = [];
      this.rows.set(key, found);
    }
    return found;
  }

  add(employeeId: unknown, kind: CareerKind, values: Row): Row {
    // The id and employee come after the values, so a request body cannot choose either.
    const row = { ...values, id: this.nextId++, employee: Number(employeeId) };
    this.of(employeeId, kind).push(row);
    return row;
  }
}

const careers = new WeakMap<ServerDouble, EmployeeCareers>();

/**
 * Every caller with the same double gets the same store. A new store is empty until its reset
 * runs.
 */
export function employeeCareersOf(double: ServerDouble): EmployeeCareers {
  let found = careers.get(double);
  if (!found) {
    found = new EmployeeCareers();
    careers.set(double, found);
  }
  return found;
}

/**
 * An employee's own page carries what its list row leaves out: the history rows and CVs, the
 * direct reports and the documents issued, and whether it is the signed-in user's own record.
 */
export function employeeDetail(double: ServerDouble, row: Row, request: DoubleRequest): Row {
  const career = employeeCareersOf(double);
  // This must run before the CV list is read below, or the first page would show no seeded CVs.
  career.seedCvs(originOf(request));
  const account = accountOf(authStateOf(double), request);
  const data = recordCollectionsOf(double);
  // Gives careerExtras shallow copies, so setting a field on one does not alter the stored row.
  const issued = (resource: string, keep: (candidate: Row) => boolean) =>
    data
      .rowsOf(resource)
      .filter(keep)
      .map((candidate) => ({ ...candidate }));
  // The career fields are spread over the list row and win where names clash. The page is the
  // user's own if the row's user is the account, or if the employee ids match as text; without an
  // account it is false.
  return {
    ...row,
    ...careerExtras(Number(row.id), issued),
    employment_records: career.of(row.id, 'employment'),
    academic_records: career.of(row.id, 'academic'),
    cv_documents: career.of(row.id, 'cv'),
    is_own_record:
      account !== null && (row.user === account.id || String(row.id) === String(account.employeeId)),
  };
}

/** The refusal that the detail switch "refuseAction" sets for this kind of career write. */
function refusedCareerWrite(double: ServerDouble, kind: CareerKind): DoubleResponse | null {
  const refusal = recordDetailOf(double).switches.refuseAction;
  // The switch names one kind, so refusing "cv" leaves employment and academic writes working.
  return refusal?.action === kind ? json(400, { detail: refusal.message }) : null;
}

function missingFields(values: Row, required: readonly string[]): DoubleResponse | null {
  // All missing fields are reported at once: an empty employment row is refused for both employer
  // and job_title.
  const missing = required.filter((name) => isBlank(values[name]));
  if (missing.length === 0) return null;
  return json(400, Object.fromEntries(missing.map((name) => [name, ['This field is required.']])));
}

/**
 * The employee list answers its "status" filter from "employment_status" and
 * "without_engagement_contract=1" with those no contract in force engages, and each employee's CVs
 * and employment and academic history rows. Install before the record collections.
 */
export function installEmployees(double: ServerDouble): void {
  const data = recordCollectionsOf(double);
  const career = employeeCareersOf(double);
  const listHolds = listHoldsOf(double);
  double.onReset(() => career.reset());
  double.root('GET', '/__double/careers/received-cvs/', () => json(200, { results: career.received }));

  double.api(
    'GET',
    '/employees/',
    signedIn(double, async (request, user) => {
      // The wait comes before any row is read, so the answer shows the records as they are when
      // the hold ends.
      await listHolds.wait();
      const query = new URLSearchParams(request.query);
      const unengaged = query.get('without_engagement_contract') === '1';
      // This parameter is taken out of the copied query because it is not a field of the row; it
      // is applied separately below.
      query.delete('without_engagement_contract');
      const status = query.get('status');
      if (status !== null) {
        query.delete('status');
        // "status=active" becomes "employment_status=active", replacing an employment_status sent
        // alongside it.
        query.set('employment_status', status);
      }
      // The first answer that is not null wins: a failure set for the list, then a confidentiality
      // refusal, then the page. Paging comes after the engagement filter, so filtered-out
      // employees take no places on a page.
      return (
        listFailure(double, 'employees') ??
        confidentialRefusal('employees', user) ??
        pagedAnswer(
          filtered(data, 'employees', query).filter(
            (employee) => !unengaged || !hasEngagementContract(data, employee.id),
          ),
          request,
        )
      );
    }),
  );

  // Wraps a handler so that it runs only with an employee that was found; otherwise the answer is
  // a 404.
  const employeeOr404 =
    (handler: (request: DoubleRequest, employee: Row) => DoubleResponse | Promise<DoubleResponse>) =>
    (request: DoubleRequest) => {
      const employee = data.find('employees', request.params.id);
      return employee ? handler(request, employee) : notFound();
    };

  double.api(
    'POST',
    '/employees/:id/cv/',
    signedIn(
      double,
      employeeOr404(async (request, employee) => {
        // Refusing before the form is read keeps a refused upload out of both the received list
        // and the employee's CVs.
        const refused = refusedCareerWrite(double, 'cv');
        if (refused) return refused;
        const form = await readMultipart(request);
        const file = form?.files.find((part) => part.name === 'file');
        // The file part must be called "file"; a body that cannot be read as a form gets the same
        // answer.
        if (!form || !file) return json(400, { file: ['No file was submitted.'] });
        const description = form.fields.get('description');
        // The bytes are spread into a plain array so that the received-cvs route can send them as
        // JSON.
        career.received.push({
          employee: Number(employee.id),
          description: description ?? null,
          fileName: file.fileName,
          bytes: [...file.bytes],
        });
        const cv = career.add(employee.id, 'cv', {
          file_name: file.fileName,
          size: file.bytes.length,
          uploaded_at: data.stamp(),
          ...(description === undefined ? {} : { description }),
        });
        // The link needs the id that add has just given. Since cv is the stored row itself,
        // setting it here also updates the store. "My CV.pdf" with id 7 ends in
        // "/media/cv/7/My%20CV.pdf".
        cv.file_url = `${originOf(request)}/media/cv/${String(cv.id)}/${encodeURIComponent(file.fileName)}`;
        return json(201, cv);
      }),
    ),
  );

  for (const kind of ['employment', 'academic'] as const) {
    double.api(
      'POST',
      `/employees/:id/${kind}/`,
      signedIn(
        double,
        employeeOr404((request, employee) => {
          // A body that is not an object counts as empty, so it is refused for its missing fields.
          const values = isRow(request.json) ? request.json : {};
          return (
            refusedCareerWrite(double, kind) ??
            missingFields(values, REQUIRED[kind]) ??
            json(201, career.add(employee.id, kind, values))
          );
        }),
      ),
    );
    double.api(
      'PATCH',
      `/employees/:id/${kind}/:row/`,
      signedIn(double, (request) => {
        // The employee is not looked up here: an unknown id simply has no rows, which leads to the
        // same 404.
        const row = career
          .of(request.params.id, kind)
          .find((candidate) => String(candidate.id) === request.params.row);
        if (!row) return notFound();
        const values = isRow(request.json) ? request.json : {};
        // An edit checks only the required fields it sends, so leaving out job_title is fine but
        // blanking it is refused.
        const present = REQUIRED[kind].filter((name) => name in values);
        const refusal = refusedCareerWrite(double, kind) ?? missingFields(values, present);
        if (refusal) return refusal;
        // Changes the stored row in place, then puts its own id and employee back over anything
        // the body sent.
        Object.assign(row, values, { id: row.id, employee: row.employee });
        return json(200, row);
      }),
    );
  }

  for (const kind of ['employment', 'academic', 'cv'] as const) {
    double.api(
      'DELETE',
      `/employees/:id/${kind}/:row/`,
      signedIn(double, (request) => {
        const rows = career.of(request.params.id, kind);
        const index = rows.findIndex((candidate) => String(candidate.id) === request.params.row);
        if (index < 0) return notFound();
        const refused = refusedCareerWrite(double, kind);
        if (refused) return refused;
        // Removes the row from the stored array, so the next detail page no longer has it.
        rows.splice(index, 1);
        return { status: 204 };
      }),
    );
  }
}
