/*
 * Pins the plain functions behind the career cards: how values are formatted, which cards appear
 * in what order and with what texts, which controls a viewer gets, and what the history dialog
 * accepts. Nothing is rendered; a test passes JSON maps and rights to a function and compares what
 * comes back. The card tests share one full record and three sets of rights, and pick single cards
 * out of the result by kind. Texts are compared exactly, dashes and dots included, so a change of
 * wording in the cards must be matched here.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/values/json_text';
import { careerCards, careerRights, type CareerCard, type CareerRights } from './career_cards';
import {
  certificateStartValues,
  dialogBody,
  dialogStartValues,
  ACADEMIC_FIELDS,
  EMPLOYMENT_FIELDS,
} from './career_form';
import { asId, dateRange, fmtDate, listOf } from './career_values';

describe('career values', () => {
  // The first column only names the case. A start of `2019-03-01T08:00:00Z` is cut to ten
  // characters, and the missing end becomes `present`; without a start the end stands alone, with
  // no dash.
  it.each<[string, JsonMap, string]>([
    ['a timestamp start alone', { start_date: '2019-03-01T08:00:00Z' }, '2019-03-01 – present'],
    ['an end alone', { end_date: '2021-06-30' }, '2021-06-30'],
    ['both', { start_date: '2019-03-01', end_date: ' 2021-06-30T00:00:00Z ' }, '2019-03-01 – 2021-06-30'],
    ['neither', { start_date: null, end_date: '  ' }, ''],
    ['a short start kept as typed', { start_date: '2019' }, '2019 – present'],
  ])('dateRange: %s', (_, row, shown) => {
    expect(dateRange(row)).toBe(shown);
  });

  // Trimming comes before the cut to ten characters, or leading blanks would use up part of the
  // date. The number 20240105 becomes a text of eight characters, short enough to be kept whole.
  it.each<[unknown, string]>([
    ['2024-01-05T10:00:00Z', '2024-01-05'],
    ['  2024  ', '2024'],
    [null, ''],
    [20240105, '20240105'],
  ])('fmtDate(%j) is %j', (value, shown) => {
    expect(fmtDate(value)).toBe(shown);
  });

  // Missing values must give null and not 0, because null is what marks a row that has no page to
  // open. 2.5 is refused rather than rounded.
  it.each<[unknown, number | null]>([
    [7, 7],
    ['12', 12],
    ['x', null],
    [undefined, null],
    [null, null],
    [2.5, null],
  ])('asId(%j) is %j', (value, id) => {
    expect(asId(value)).toBe(id);
  });

  it('listOf keeps the maps of a list and gives none for anything else', () => {
    // The inner array `[2]` is dropped along with the text and the null, so an array does not pass
    // as a map. The kept rows stay in their order.
    expect(listOf([{ id: 1 }, 'row', null, [2], { id: 3 }])).toEqual([{ id: 1 }, { id: 3 }]);
    // A single map is not wrapped into a list, and the text `[]` on the next line is not parsed
    // into one.
    expect(listOf({ id: 1 })).toEqual([]);
    expect(listOf('[]')).toEqual([]);
  });
});

/**
 * The owner may edit but generate nothing, the generator the reverse, and the viewer neither, so a
 * control tied to the wrong right shows up as a failure.
 */
const OWNER: CareerRights = { canEdit: true, contracts: false, letters: false, certificates: false };
const VIEWER: CareerRights = { canEdit: false, contracts: false, letters: false, certificates: false };
const GENERATOR: CareerRights = { canEdit: false, contracts: true, letters: true, certificates: true };

/**
 * The cast narrows the card to the asked kind and also hides the undefined that `find` gives when
 * no card matches, so an absent card fails at the first property read.
 */
const cardOf = <K extends CareerCard['kind']>(cards: CareerCard[], kind: K) =>
  cards.find((card) => card.kind === kind) as CareerCard & { kind: K };

describe('career cards', () => {
  // Complete rows stand beside rows that lack a title, a date or a usable id, so one record covers
  // both the normal texts and their fallbacks.
  const full: JsonMap = {
    academic_records: [
      {
        id: 1,
        institution: 'Legon',
        field_of_study: 'Agronomy',
        start_date: '2010-09-01',
        end_date: '2014-06-30',
      },
    ],
    employment_records: [
      {
        id: 2,
        job_title: 'Extension officer',
        employer: 'Orvel',
        start_date: '2015-01-05T00:00:00Z',
        responsibilities: 'Visits',
      },
      { id: 3, employer: 'Farm Co' },
    ],
    cv_documents: [
      {
        id: 4,
        file_name: 'cv.pdf',
        description: 'Current',
        uploaded_at: '2025-02-03T10:00:00Z',
        file_url: 'https://x/cv.pdf',
      },
      { description: '' },
    ],
    direct_reports: [
      { id: 9, name: 'Ama', unique_id: 'EMP-9', position: 'Clerk' },
      { id: 'x1', unique_id: 'EMP-?' },
      { id: '11', position: 'Driver' },
    ],
    issued_certificates: [{ id: 5, issued_date: '2025-01-01T00:00:00Z', status: 'active' }],
    issued_hr_letters: [
      { id: 6, letter_kind: 'confirmation', letter_number: 'HRL-6', issue_date: '2025-03-03T00:00:00Z' },
      { id: 7, letter_kind_display: 'Reference letter', letter_number: 'HRL-7' },
      { id: 8 },
    ],
    issued_contracts: [
      { id: 10, title: 'Fixed term', contract_number: 'C-10', status: 'signed' },
      {
        id: 12,
        contract_type_display: 'Internship',
        title: 'ignored',
        status_display: 'Active',
        status: 'active',
      },
      { id: 13 },
    ],
  };

  // The record has no letter lists of its own per card, so both letter cards draw on the three
  // `issued_hr_letters`. Letter 6 has the kind `confirmation`; 7 and 8 carry no `letter_kind` and
  // count as recommendations, which gives 1 and 2.
  it('titles every card with its count, in order, the letters falling back on the letter list', () => {
    expect(careerCards(full, VIEWER, false).map((card) => card.title)).toEqual([
      'Academic history (1)',
      'Employment history (2)',
      'Curriculum vitae (2)',
      'Direct reports (3)',
      'Certificates (1)',
      'Confirmations (1)',
      'Recommendations (2)',
      'Contracts (3)',
    ]);
  });

  // A text where the list should be counts as no rows. The other seven cards stay, though this
  // record holds nothing for them.
  it('leaves out Direct reports when the list is empty or no list', () => {
    const kinds = careerCards({ direct_reports: 'none' }, VIEWER, false).map((card) => card.kind);
    expect(kinds).toEqual([
      'academic',
      'employment',
      'cv',
      'certificates',
      'confirmations',
      'recommendations',
      'contracts',
    ]);
  });

  // The two cards decide separately. Confirmations have a list of their own, so letter 6 is not
  // added to 20 and 21; the empty recommendations list does not count, and that card still shows
  // letters 7 and 8.
  it('prefers the own letter lists over the letter fallback', () => {
    const cards = careerCards(
      { ...full, issued_confirmations: [{ id: 20 }, { id: 21 }], issued_recommendations: [] },
      VIEWER,
      false,
    );
    expect(cardOf(cards, 'confirmations').rows.map((row) => row.row.id)).toEqual([20, 21]);
    expect(cardOf(cards, 'recommendations').rows.map((row) => row.row.id)).toEqual([7, 8]);
  });

  it('writes each row title and subtitle, with their fallbacks', () => {
    const cards = careerCards(full, VIEWER, false);
    const texts = (kind: CareerCard['kind']) =>
      cardOf(cards, kind).rows.map((row) => [row.title, row.subtitle]);
    // History and CV subtitles put each part on its own line, while the other cards join theirs
    // with a dot. An empty part takes its separator with it: employment row 3 has neither dates
    // nor duties, so only `Farm Co` is left.
    expect(texts('academic')).toEqual([['Qualification', 'Legon\nAgronomy\n2010-09-01 – 2014-06-30']]);
    expect(texts('employment')).toEqual([
      ['Extension officer', 'Orvel\n2015-01-05 – present\nVisits'],
      ['Role', 'Farm Co'],
    ]);
    expect(texts('cv')).toEqual([
      ['cv.pdf', 'Current\nUploaded 2025-02-03'],
      ['CV', ''],
    ]);
    expect(texts('reports')).toEqual([
      ['Ama', 'EMP-9 · Clerk'],
      ['Employee', 'EMP-?'],
      ['Employee', 'Driver'],
    ]);
    expect(texts('certificates')).toEqual([['Certificate', '2025-01-01 · active']]);
    expect(texts('confirmations')).toEqual([['Confirmation', 'HRL-6 · 2025-03-03']]);
    expect(texts('recommendations')).toEqual([
      ['Reference letter', 'HRL-7'],
      ['Recommendation', ''],
    ]);
    // The display fields win over the plain ones: row 12 has both, and shows `Internship` and
    // `Active` instead of `ignored` and `active`.
    expect(texts('contracts')).toEqual([
      ['Fixed term', 'C-10 · signed'],
      ['Internship', 'Active'],
      ['Contract', ''],
    ]);
  });

  it('gives a direct report a page only for an integer id', () => {
    // The text `11` is read as the number 11, while `x1` gives null. That row keeps its title and
    // subtitle but gets no page.
    expect(cardOf(careerCards(full, VIEWER, false), 'reports').rows.map((row) => row.id)).toEqual([
      9,
      null,
      11,
    ]);
  });

  it('offers the open icon to any viewer when a file URL is there', () => {
    // A CV without a `file_url` gives an empty string rather than null, and the card view compares
    // against exactly that before it draws the button.
    expect(cardOf(careerCards(full, VIEWER, false), 'cv').rows.map((row) => row.fileUrl)).toEqual([
      'https://x/cv.pdf',
      '',
    ]);
  });
});

describe('career controls', () => {
  // The second CV is an empty map. It still makes a row, but not one that can be deleted, even by
  // the owner.
  const history: JsonMap = {
    academic_records: [{ id: 1 }],
    employment_records: [{ id: 2 }],
    cv_documents: [{ id: 3 }, {}],
  };

  // While the page is busy, the row menu and the delete button disappear, but the add row stays
  // and is merely disabled. Without the edit right there is no add row at all, so being busy
  // changes nothing.
  it.each<
    [
      string,
      CareerRights,
      boolean,
      { menu: boolean; add: false | 'enabled' | 'disabled'; cvDelete: boolean[] },
    ]
  >([
    ['the owner', OWNER, false, { menu: true, add: 'enabled', cvDelete: [true, false] }],
    [
      'the owner while the page is busy',
      OWNER,
      true,
      { menu: false, add: 'disabled', cvDelete: [false, false] },
    ],
    ['another user', VIEWER, false, { menu: false, add: false, cvDelete: [false, false] }],
    ['another user while busy', VIEWER, true, { menu: false, add: false, cvDelete: [false, false] }],
  ])('%s', (_, rights, busy, expected) => {
    const cards = careerCards(history, rights, busy);
    for (const kind of ['academic', 'employment'] as const) {
      const card = cardOf(cards, kind);
      expect(card.rows.map((row) => row.menu)).toEqual([expected.menu]);
      expect(card.add === null ? false : card.add.disabled ? 'disabled' : 'enabled').toBe(expected.add);
    }
    const cv = cardOf(cards, 'cv');
    expect(cv.rows.map((row) => row.deletable)).toEqual(expected.cvDelete);
    expect(cv.add === null ? false : cv.add.disabled ? 'disabled' : 'enabled').toBe(expected.add);
  });

  // The owner gets no sentence on an empty card, even while busy, because the add row is still
  // there to fill it. Texts are listed for academic, employment and CV, in that order.
  it.each<[string, CareerRights, boolean, (string | null)[]]>([
    ['the owner, empty', OWNER, false, [null, null, null]],
    ['the owner, busy', OWNER, true, [null, null, null]],
    [
      'another user',
      VIEWER,
      false,
      ['No academic records yet.', 'No employment records yet.', 'No CV uploaded yet.'],
    ],
    [
      'another user, busy',
      VIEWER,
      true,
      ['No academic records yet.', 'No employment records yet.', 'No CV uploaded yet.'],
    ],
  ])('empty history cards for %s', (_, rights, busy, texts) => {
    const cards = careerCards({}, rights, busy);
    expect((['academic', 'employment', 'cv'] as const).map((kind) => cardOf(cards, kind).emptyText)).toEqual(
      texts,
    );
  });

  // Only the document cards have a `generate` key, so testing for it gives their labels in card
  // order: certificates, confirmations, recommendations, contracts. Null means the card offers no
  // such row.
  const generates = (rights: CareerRights, busy: boolean, record: JsonMap = {}) =>
    careerCards(record, rights, busy).flatMap((card) => ('generate' in card ? [card.generate] : []));

  // One right at a time is added to the viewer. The `letters` right governs two cards, the others
  // one each.
  it.each<[string, Partial<CareerRights>, (string | null)[]]>([
    ['contracts only', { contracts: true }, [null, null, null, 'Generate contract']],
    ['letters only', { letters: true }, [null, 'Generate confirmation', 'Generate recommendation', null]],
    ['certificates only', { certificates: true }, ['Generate certificate', null, null, null]],
    ['no right', {}, [null, null, null, null]],
  ])('generate rows on empty cards with %s', (_, granted, labels) => {
    expect(generates({ ...VIEWER, ...granted }, false)).toEqual(labels);
  });

  it('shows no generate row while busy, nor on a card with rows', () => {
    expect(generates(GENERATOR, true)).toEqual([null, null, null, null]);
    const withRows = {
      issued_certificates: [{ id: 1 }],
      issued_hr_letters: [{ id: 2 }],
      issued_contracts: [{ id: 3 }],
    };
    // Letter 2 has no kind and so lands under recommendations. Confirmations therefore stays empty
    // and is the one card that still offers its row.
    expect(generates(GENERATOR, false, withRows)).toEqual([null, 'Generate confirmation', null, null]);
    const docs = careerCards(withRows, GENERATOR, false);
    expect(cardOf(docs, 'certificates').emptyText).toBeNull();
    // Unlike the history cards, an empty document card shows its sentence and its generate row
    // together.
    expect(cardOf(docs, 'confirmations').emptyText).toBe('No confirmations yet.');
  });

  // The user is empty in all three cases, so the edit right here comes from the record alone.
  it.each<[string, JsonMap, JsonMap, boolean]>([
    ['own record', { is_own_record: true }, {}, true],
    ['a truthy text is not the own record', { is_own_record: 'true' }, {}, false],
    ['no flag', {}, {}, false],
  ])('careerRights: %s', (_, record, user, canEdit) => {
    expect(careerRights(record, user).canEdit).toBe(canEdit);
  });

  it('careerRights reads the three document rights of the user', () => {
    const officer = {
      hr_confidential: true,
      permissions: {
        'hr.contract': { add: true },
        'hr.hrletter': { add: true },
        'hr.employeecertificate': { add: true },
      },
    };
    expect(careerRights({}, officer)).toEqual({
      canEdit: false,
      contracts: true,
      letters: true,
      certificates: true,
    });
    // The same certificate grant as above, but without `hr_confidential`, gives nothing: that
    // right needs both.
    expect(careerRights({}, { permissions: { 'hr.employeecertificate': { add: true } } }).certificates).toBe(
      false,
    );
  });
});

describe('the history dialog', () => {
  it('fills each input from the row as text, or empty', () => {
    // The null date and the two absent keys become empty texts, and the number 3 becomes `3`, so
    // an input is not given null or undefined.
    expect(
      dialogStartValues(EMPLOYMENT_FIELDS, { employer: 'Orvel', start_date: null, job_title: 3 }),
    ).toEqual({
      employer: 'Orvel',
      job_title: '3',
      start_date: '',
      end_date: '',
      responsibilities: '',
    });
    // With no row to read from, the six academic inputs start empty.
    expect(Object.values(dialogStartValues(ACADEMIC_FIELDS, null))).toEqual(['', '', '', '', '', '']);
  });

  it('writes every key in list order, trimmed, empty dates as null and other empty texts as ""', () => {
    const outcome = dialogBody(EMPLOYMENT_FIELDS, {
      employer: ' Orvel ',
      job_title: 'Clerk',
      start_date: ' ',
      end_date: '',
    });
    // `responsibilities` is not among the values passed in, yet it is written as an empty text.
    // The single blank in `start_date` trims to nothing and becomes null.
    expect(outcome).toEqual({
      body: { employer: 'Orvel', job_title: 'Clerk', start_date: null, end_date: null, responsibilities: '' },
    });
    // `toEqual` ignores the order of keys, so the order is checked on its own. The `in` test is
    // there for the type checker; the assertion above has already ruled out an error.
    if ('body' in outcome)
      expect(Object.keys(outcome.body)).toEqual(EMPLOYMENT_FIELDS.map((input) => input.key));
  });

  // Blanks count as missing. When both fields fail only one sentence comes back, and the order of
  // the field list decides which: employer before job title.
  it.each<[string, Record<string, string>, string]>([
    ['a blank-only job title', { employer: 'Orvel', job_title: '   ' }, 'Job title is required.'],
    ['the first missing field first', { employer: '', job_title: '' }, 'Employer is required.'],
  ])('refuses %s', (_, values, sentence) => {
    expect(dialogBody(EMPLOYMENT_FIELDS, values)).toEqual({ error: sentence });
  });

  it('starts the certificate form with the employee, and their type when there is one', () => {
    expect(certificateStartValues(4, { employee_type: 'intern' })).toEqual({
      employee: 4,
      employee_type: 'intern',
    });
    // An empty type leaves the key out instead of passing an empty text on, just as when the
    // employee has no type.
    expect(certificateStartValues(4, { employee_type: '' })).toEqual({ employee: 4 });
    expect(certificateStartValues(4, {})).toEqual({ employee: 4 });
  });
});
