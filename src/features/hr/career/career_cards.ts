/*
 * Turns an employee record into the list of cards that a career block displays, as plain data
 * without any rendering. careerRights first works out what the user may do; careerCards then
 * passes the record, those rights and the busy flag to one builder per sort of card. The history
 * and document cards are driven by the tables HISTORY and DOCUMENTS, so their wording and record
 * keys are changed there rather than in the builders. Nothing here changes the record or keeps
 * state between calls.
 */
import type { UserRecord } from '../../../core/permissions';
import { canAddHrConfidentialRecord } from '../../../core/permissions';
import { textOf, type JsonMap } from '../../../core/values/json_text';
import { ModuleConfigs } from '../../modules/module_configs';
import { canAddHrContracts, canGenerateHrLetters } from '../documents/hr_document_permissions';
import { asId, dateRange, fmtDate, joinParts, listOf, textOr } from './career_values';

/** What the user may do on this record: keep its own history, or start each kind of document. */
export interface CareerRights {
  /**
   * Comes from the record, unlike the three rights below, which come from the user.
   */
  canEdit: boolean;
  contracts: boolean;
  letters: boolean;
  certificates: boolean;
}

/**
 * Only the boolean true makes a record the user's own; a missing flag or the text 'true' leaves
 * canEdit false.
 */
export function careerRights(record: Readonly<JsonMap>, user: UserRecord): CareerRights {
  return {
    canEdit: record.is_own_record === true,
    contracts: canAddHrContracts(user),
    letters: canGenerateHrLetters(user),
    certificates: canAddHrConfidentialRecord(user, ModuleConfigs.employeeCertificates.modelLabel),
  };
}

export type HistoryKind = 'academic' | 'employment';
export type DocumentKind = 'certificates' | 'confirmations' | 'recommendations' | 'contracts';

/**
 * The source row travels along with its display text, so whoever handles a tap or a menu still has
 * the full data.
 */
export interface CareerRowView {
  row: JsonMap;
  title: string;
  subtitle: string;
}

export interface HistoryRowView extends CareerRowView {
  /** Edit and delete are offered. */
  menu: boolean;
}

export interface CvRowView extends CareerRowView {
  /** The file's address when it has one. */
  fileUrl: string;
  /**
   * True only on the user's own record, while the page is not busy, and when the row has an id to
   * delete by.
   */
  deletable: boolean;
}

export interface ReportRowView extends CareerRowView {
  /** The report's employee id when it opens a page. */
  id: number | null;
}

/** The add or upload row under the owner's rows. */
export interface AddRow {
  label: string;
  disabled: boolean;
}

/**
 * The kind field tells the variants apart, so checking it gives access to the fields of that
 * variant alone, such as generate on document cards.
 */
export type CareerCard =
  | {
      kind: HistoryKind;
      title: string;
      rows: HistoryRowView[];
      add: AddRow | null;
      emptyText: string | null;
    }
  | { kind: 'cv'; title: string; rows: CvRowView[]; add: AddRow | null; emptyText: string | null }
  | { kind: 'reports'; title: string; rows: ReportRowView[] }
  | {
      kind: DocumentKind;
      title: string;
      rows: CareerRowView[];
      emptyText: string | null;
      /** The generate row's label, shown on an empty card to a user who may generate. */
      generate: string | null;
    };

/**
 * The count is that of the rows shown, so two rows give 'Academic history (2)'.
 */
const titled = (name: string, count: number) => `${name} (${count})`;

/**
 * Each title pair is a record key and its fallback text. In subtitle, 'range' is not a record key:
 * historyCard replaces it with the row's date range, so a new entry must be either a real key or
 * that word.
 */
const HISTORY = {
  academic: {
    key: 'academic_records',
    name: 'Academic history',
    title: ['qualification', 'Qualification'],
    subtitle: ['institution', 'field_of_study', 'range', 'description'],
    add: 'Add academic record',
    empty: 'No academic records yet.',
  },
  employment: {
    key: 'employment_records',
    name: 'Employment history',
    title: ['job_title', 'Role'],
    subtitle: ['employer', 'range', 'responsibilities'],
    add: 'Add employment record',
    empty: 'No employment records yet.',
  },
} as const;

function historyCard(
  kind: HistoryKind,
  record: Readonly<JsonMap>,
  canEdit: boolean,
  busy: boolean,
): CareerCard {
  const spec = HISTORY[kind];
  const rows = listOf(record[spec.key]).map((row) => ({
    row,
    title: textOr(row, spec.title[0], spec.title[1]),
    subtitle: joinParts(
      spec.subtitle.map((key) => (key === 'range' ? dateRange(row) : textOf(row[key]))),
      '\n',
    ),
    menu: canEdit && !busy,
  }));
  // An owner with no rows gets the add row and no empty text, while other viewers get the empty
  // text and no add row. Busy disables the add row but does not remove it.
  return {
    kind,
    title: titled(spec.name, rows.length),
    rows,
    add: canEdit ? { label: spec.add, disabled: busy } : null,
    emptyText: rows.length === 0 && !canEdit ? spec.empty : null,
  };
}

function cvCard(record: Readonly<JsonMap>, canEdit: boolean, busy: boolean): CareerCard {
  const rows = listOf(record.cv_documents).map((row) => {
    // Formatted first so that a row without a usable date leaves out the whole 'Uploaded' part
    // instead of showing the word alone.
    const uploaded = fmtDate(row.uploaded_at);
    return {
      row,
      title: textOr(row, 'file_name', 'CV'),
      subtitle: joinParts([textOf(row.description), uploaded === '' ? '' : `Uploaded ${uploaded}`], '\n'),
      fileUrl: textOf(row.file_url),
      deletable: canEdit && !busy && row.id !== undefined && row.id !== null,
    };
  });
  return {
    kind: 'cv',
    title: titled('Curriculum vitae', rows.length),
    rows,
    add: canEdit ? { label: 'Upload CV', disabled: busy } : null,
    emptyText: rows.length === 0 && !canEdit ? 'No CV uploaded yet.' : null,
  };
}

function reportsCard(record: Readonly<JsonMap>): CareerCard | null {
  const rows = listOf(record.direct_reports).map((row) => ({
    row,
    title: textOr(row, 'name', 'Employee'),
    subtitle: joinParts([textOf(row.unique_id), textOf(row.position)], ' · '),
    id: asId(row.id),
  }));
  // Unlike the other cards, this one is dropped when it has no rows; careerCards relies on the
  // null to leave it out.
  return rows.length === 0 ? null : { kind: 'reports', title: titled('Direct reports', rows.length), rows };
}

/** The confirmation letters: their own list, or else the confirmations among all letters. */
export function confirmationRows(record: Readonly<JsonMap>): JsonMap[] {
  const own = listOf(record.issued_confirmations);
  // The two sources are not merged: one row in issued_confirmations is enough for the general
  // letters to be ignored.
  if (own.length > 0) return own;
  return listOf(record.issued_hr_letters).filter((row) => textOf(row.letter_kind) === 'confirmation');
}

/** The recommendation letters: their own list, or else every letter that is not a confirmation. */
export function recommendationRows(record: Readonly<JsonMap>): JsonMap[] {
  const own = listOf(record.issued_recommendations);
  if (own.length > 0) return own;
  // A letter whose kind is blank or missing lands here too, so each general letter matches exactly
  // one of the two filters.
  return listOf(record.issued_hr_letters).filter((row) => textOf(row.letter_kind) !== 'confirmation');
}

/**
 * Takes the fallback title first and returns the row mapper, so both letter kinds share one
 * layout.
 */
const letterRow =
  (fallback: string) =>
  (row: JsonMap): CareerRowView => ({
    row,
    title: textOr(row, 'letter_kind_display', fallback),
    subtitle: joinParts([textOf(row.letter_number), fmtDate(row.issue_date)], ' · '),
  });

interface DocumentSpec {
  name: string;
  rows(record: Readonly<JsonMap>): JsonMap[];
  view(row: JsonMap): CareerRowView;
  empty: string;
  generate: string;
  /**
   * Names the CareerRights flag that allows generating; canEdit is excluded because owning the
   * record does not grant it.
   */
  right: keyof Omit<CareerRights, 'canEdit'>;
}

/**
 * The Record type requires an entry for each DocumentKind, so a kind added to the union does not
 * compile until it is described here.
 */
const DOCUMENTS: Readonly<Record<DocumentKind, DocumentSpec>> = {
  certificates: {
    name: 'Certificates',
    rows: (record) => listOf(record.issued_certificates),
    view: (row) => ({
      row,
      title: textOr(row, 'certificate_number', 'Certificate'),
      subtitle: joinParts([fmtDate(row.issued_date), textOf(row.status)], ' · '),
    }),
    empty: 'No certificates yet.',
    generate: 'Generate certificate',
    right: 'certificates',
  },
  confirmations: {
    name: 'Confirmations',
    rows: confirmationRows,
    view: letterRow('Confirmation'),
    empty: 'No confirmations yet.',
    generate: 'Generate confirmation',
    right: 'letters',
  },
  recommendations: {
    name: 'Recommendations',
    rows: recommendationRows,
    view: letterRow('Recommendation'),
    empty: 'No recommendations yet.',
    generate: 'Generate recommendation',
    right: 'letters',
  },
  contracts: {
    name: 'Contracts',
    rows: (record) => listOf(record.issued_contracts),
    // The title falls back in two steps, from the contract type to the row's own title and then to
    // 'Contract'.
    view: (row) => ({
      row,
      title: textOr(row, 'contract_type_display', textOr(row, 'title', 'Contract')),
      subtitle: joinParts(
        [textOf(row.contract_number), textOr(row, 'status_display', textOf(row.status))],
        ' · ',
      ),
    }),
    empty: 'No contracts yet.',
    generate: 'Generate contract',
    right: 'contracts',
  },
};

function documentCard(
  kind: DocumentKind,
  record: Readonly<JsonMap>,
  rights: CareerRights,
  busy: boolean,
): CareerCard {
  const spec = DOCUMENTS[kind];
  const rows = spec.rows(record).map(spec.view);
  const empty = rows.length === 0;
  // Generate needs an empty card, the matching right and a page that is not busy. A card with one
  // certificate therefore offers none, and while busy the label disappears, where the history and
  // CV cards keep a disabled row.
  return {
    kind,
    title: titled(spec.name, rows.length),
    rows,
    emptyText: empty ? spec.empty : null,
    generate: empty && rights[spec.right] && !busy ? spec.generate : null,
  };
}

/** The block's cards, in order, as the record, the user's rights and the page's busy flag make them. */
export function careerCards(record: Readonly<JsonMap>, rights: CareerRights, busy: boolean): CareerCard[] {
  // Built ahead of the array because it may be null; the spread then adds either one card or
  // nothing, leaving seven or eight cards in a fixed order.
  const reports = reportsCard(record);
  return [
    historyCard('academic', record, rights.canEdit, busy),
    historyCard('employment', record, rights.canEdit, busy),
    cvCard(record, rights.canEdit, busy),
    ...(reports === null ? [] : [reports]),
    ...(['certificates', 'confirmations', 'recommendations', 'contracts'] as const).map((kind) =>
      documentCard(kind, record, rights, busy),
    ),
  ];
}
