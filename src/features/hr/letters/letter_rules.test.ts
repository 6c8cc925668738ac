/*
 * Pins down the letter rules with tables of inputs and expected results, from body text and
 * numbers through the edit and create requests to the detail screen and the stored list. The
 * functions are called directly, without a screen or a server. Only the download check needs a
 * store, which runs on files held in memory. Where the order of request keys matters, lists of
 * keys or entries are compared, because comparing objects ignores order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/values/json_text';
import { LocalFieldStore } from '../../../data/local/local_field_store';
import { MemoryFiles } from '../../../platform/files/files';
import { asInt, bodyHtmlToText, bodyPreview, bodyTextToHtml, flattenBody } from './letter_body';
import {
  formatIssueDate,
  letterDocumentTitle,
  letterOffer,
  letterShareName,
  letterTitle,
} from './letter_detail_rules';
import { letterEditForm, letterEditPayload, regenerationSnack } from './letter_edit_rules';
import {
  AI_DRAFT_UNAVAILABLE,
  emptyGenerateForm,
  generateBody,
  generateRefusal,
  generateSnack,
  offeredPersons,
  pickPerson,
} from './letter_generate_rules';
import { lettersWerePulled, storedLetters, subjectEmployeeOf, type LetterQuery } from './letter_list_rules';

// Both directions of the body conversion are checked apart and then together, followed by the
// one-line preview.
describe('the letter body', () => {
  // Tag names count in either case and with blanks before the closing bracket. A paragraph's end
  // becomes an empty line and a break a newline. Only &lt; and &gt; are decoded; other entities
  // stay as written.
  it.each([
    ['upper-case tags', '<P>One<BR/>two</P ><P>Three<br >four</p>', 'One\ntwo\n\nThree\nfour'],
    ['plain text, trimmed', '  Dear Sir,\nthank you.  ', 'Dear Sir,\nthank you.'],
    ['other tags dropped', '<p><strong>Bold</strong> <em>and</em> <a href="x">link</a></p>', 'Bold and link'],
    [
      'entities other than < and > kept',
      '<p>Fish &amp; chips &quot;hot&quot;</p>',
      'Fish &amp; chips &quot;hot&quot;',
    ],
    ['&lt; and &gt; read back', '<p>grades &lt; 50 and &gt; 40</p>', 'grades < 50 and > 40'],
    ['missing', undefined, ''],
  ])('opens %s', (_name, html, text) => {
    expect(bodyHtmlToText(html)).toBe(text);
  });

  // The reverse direction: a run of empty or blank-only lines is one paragraph break, however
  // long, and a single newline is a <br/>. Text with nothing but blank lines gives "" and no empty
  // paragraph. Angle brackets are escaped, but an ampersand is left alone, so "&amp;" does not
  // grow into "&amp;amp;" with each save.
  it.each([
    [
      'two paragraphs, a newline in the second',
      'First.\n\nSecond\nline.',
      '<p>First.</p><p>Second<br/>line.</p>',
    ],
    ['four blank lines as one break', 'A\n\n\n\n\nB', '<p>A</p><p>B</p>'],
    ['blank-only lines as one break', 'A\n   \n \t \nB', '<p>A</p><p>B</p>'],
    ['blank lines only', '\n\n  \n', ''],
    ['"&amp;" unchanged', 'Fish &amp; chips & peas', '<p>Fish &amp; chips & peas</p>'],
    ['a typed tag as text', 'Use <b> for bold', '<p>Use &lt;b&gt; for bold</p>'],
  ])('saves %s', (_name, text, html) => {
    expect(bodyTextToHtml(text)).toBe(html);
  });

  // Typed angle brackets depend on both halves agreeing: if saving left them unescaped, reopening
  // would drop "<script>" as it drops other tags.
  it.each([
    'grades < 50 and > 40',
    'First.\n\nSecond\nline.',
    'Fish &amp; chips',
    'a <script>alert(1)</script> typed',
  ])('survives a save and reopen: %j', (text) => {
    expect(bodyHtmlToText(bodyTextToHtml(text))).toBe(text);
  });

  // The closing tag, the newline and the opening tag between "One" and "two" together leave a
  // single blank.
  it('flattens tags and whitespace to single blanks', () => {
    expect(flattenBody('<p>One</p>\n<p>two<br/>  three</p>')).toBe('One two three');
  });

  // The limit is 160 characters: a text of exactly 160 is shown whole and offers no expansion, one
  // of 161 does.
  it.each([
    [160, false, 160, false],
    [161, false, 161, true],
    [161, true, 161, true],
  ])('previews %i characters (expanded %s)', (length, expanded, shownLength, expandable) => {
    const flattened = 'x'.repeat(length);
    const preview = bodyPreview(flattened, expanded);
    expect(preview.expandable).toBe(expandable);
    const cut = expandable && !expanded;
    // The cut text is 160 characters plus the one-character ellipsis, so it is 161 long, just like
    // the full text of the 161 cases. The length alone could not tell them apart, hence the
    // comparison of the text itself.
    expect(preview.text).toBe(cut ? `${'x'.repeat(160)}…` : flattened);
    expect(preview.text.length).toBe(cut ? 161 : shownLength);
  });

  // The first 160 characters are 158 letters and two blanks; the blanks go, and the ellipsis
  // follows the last letter directly.
  it('cuts the preview without the blanks before the ellipsis', () => {
    expect(bodyPreview(`${'x'.repeat(158)}  ${'y'.repeat(10)}`, false).text).toBe(`${'x'.repeat(158)}…`);
  });
});

describe('reading numbers', () => {
  // A number loses its fraction, so 2.9 gives 2, but the text "2.5" is no integer and gives null.
  // Blanks around a text are ignored.
  it.each([
    ['2', 2],
    [2.9, 2],
    ['x', null],
    [undefined, null],
    [null, null],
    [' 7 ', 7],
    ['2.5', null],
  ])('asInt(%j) is %j', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });

  // Only 2, as a number or as text, opens as two pages; 3 and 0 fall back to 1 like a missing
  // value.
  it.each([
    ['2', 2],
    [2, 2],
    [3, 1],
    [0, 1],
    [undefined, 1],
  ])('page length %j opens as %i', (value, expected) => {
    expect(letterEditForm({ page_length: value }).pageLength).toBe(expected);
  });
});

describe('the edit payload', () => {
  // Mixes the forms a value can arrive in: a text with blanks around it, a year as a number and a
  // page length as text. The expected payload below shows each one converted.
  const letter: JsonMap = {
    letter_kind: 'recommendation',
    subject_department: ' Finance ',
    status: 'pending_review',
    known_since: 2019,
    target_institution: 'University of the Coast',
    page_length: '2',
    body_html: '<p>Hello</p>',
  };

  it('a recommendation carries the three recommendation keys, empty inputs as "", the body only on save', () => {
    const form = letterEditForm(letter);
    // This status is none of the offered choices, so it shows that opening and saving a letter
    // does not replace it.
    expect(form.status).toBe('pending_review');
    expect(letterEditPayload(form, true, true)).toEqual({
      subject_department: 'Finance',
      subject_position: '',
      status: 'pending_review',
      relationship_to_subject: '',
      known_since: '2019',
      recommender_details: '',
      recommender_notes: '',
      target_institution: 'University of the Coast',
      target_program: '',
      page_length: 2,
      body_html: '<p>Hello</p>',
    });
    // The key itself must be absent, so the names are checked; an empty body would be a different
    // request.
    expect(Object.keys(letterEditPayload(form, true, false))).not.toContain('body_html');
  });

  it('a confirmation has no recommendation keys; a missing status is "active" and a missing body ""', () => {
    const form = letterEditForm({ letter_kind: 'confirmation' });
    const payload = letterEditPayload(form, false, true);
    // Comparing the list of names proves both the order and that no recommendation key slipped in.
    expect(Object.keys(payload)).toEqual([
      'subject_department',
      'subject_position',
      'status',
      'relationship_to_subject',
      'known_since',
      'recommender_details',
      'recommender_notes',
      'body_html',
    ]);
    expect(payload).toMatchObject({ status: 'active', body_html: '' });
  });

  // Blanks around a warning are trimmed, and a warning of blanks alone gives the success sentence.
  it.each([
    [{ warning: '  Check the dates.  ' }, 'Check the dates.'],
    [{ warning: '   ' }, 'Letter regenerated with AI and saved.'],
    [{}, 'Letter regenerated with AI and saved.'],
  ])('a regeneration answer %j says %j', (answer, sentence) => {
    expect(regenerationSnack(answer)).toBe(sentence);
  });
});

describe('generating a letter', () => {
  // The ids come as a number, as numeric text and as text that is no number, and two rows lack a
  // department and position.
  const persons: JsonMap[] = [
    { id: 1, name: 'Ama', department: 'HR', position: 'Officer', employee_type: 'permanent' },
    { id: '5', name: 'Kofi', department: 'ICT', position: 'Clerk', employee_type: 'intern' },
    { id: 'applicant-7', name: 'Nobody' },
    { id: 6, name: 'Esi', employee_type: 'volunteer' },
  ];

  // "Kofi" has the id "5" and is found by the number 5; the form then holds the number that was
  // picked, not the row's text.
  it('offers rows whose id reads as an integer and matches a numeric text like an integer', () => {
    expect(offeredPersons(persons).map((row) => row.name)).toEqual(['Ama', 'Kofi', 'Esi']);
    expect(pickPerson(emptyGenerateForm, persons, 5)).toMatchObject({
      personId: 5,
      department: 'ICT',
      position: 'Clerk',
      confirmationType: 'internship',
    });
  });

  // Person 1 has the type "permanent" and 99 is in no row; both end at the default, "employment".
  it.each([
    [6, 'volunteer'],
    [1, 'employment'],
    [99, 'employment'],
  ])('person %i gives the confirmation type %s', (id, type) => {
    expect(pickPerson(emptyGenerateForm, persons, id).confirmationType).toBe(type);
  });

  // With neither a person nor notes, the person is asked for first. Notes of three blanks are
  // still missing for a recommendation but do not hold back a confirmation.
  it('asks for a person before the notes', () => {
    expect(generateRefusal(emptyGenerateForm, 'recommendation')).toBe('Select a person.');
    const picked = { ...emptyGenerateForm, personId: 1, notes: '   ' };
    expect(generateRefusal(picked, 'recommendation')).toBe('Add notes about this person.');
    expect(generateRefusal(picked, 'confirmation')).toBeNull();
  });

  // The blanks around the texts must be gone from the request, and the fields left empty must
  // appear there as "". The const assertion keeps the page length typed as 2 and not as any
  // number.
  const form = {
    ...pickPerson(emptyGenerateForm, persons, 5),
    notes: ' Diligent ',
    details: ' Led a survey ',
    institution: ' Coast University ',
    pageLength: 2 as const,
  };

  // All three cases send the same form. The last one asks for AI on a confirmation and must still
  // come out as manual, with the typed notes and details sent as "" and the target keys absent.
  // Its type, "internship", comes from the picked person's row.
  it.each([
    [
      'with the assistant',
      'recommendation',
      true,
      {
        letter_kind: 'recommendation',
        subject_employee: 5,
        employee: 5,
        recommender_notes: 'Diligent',
        recommender_details: 'Led a survey',
        relationship_to_subject: '',
        known_since: '',
        draft_with_ai: true,
        draft_mode: 'ai',
        target_institution: 'Coast University',
        target_program: '',
        page_length: 2,
      },
    ],
    [
      'by hand',
      'recommendation',
      false,
      {
        letter_kind: 'recommendation',
        subject_employee: 5,
        employee: 5,
        recommender_notes: 'Diligent',
        recommender_details: 'Led a survey',
        relationship_to_subject: '',
        known_since: '',
        draft_with_ai: false,
        draft_mode: 'manual',
        target_institution: 'Coast University',
        target_program: '',
        page_length: 2,
      },
    ],
    [
      'a confirmation, whatever was asked',
      'confirmation',
      true,
      {
        letter_kind: 'confirmation',
        subject_employee: 5,
        employee: 5,
        confirmation_type: 'internship',
        recommender_notes: '',
        recommender_details: '',
        relationship_to_subject: '',
        known_since: '',
        draft_with_ai: false,
        draft_mode: 'manual',
      },
    ],
  ] as const)('sends %s in key order', (_name, kind, withAi, body) => {
    const sent = generateBody(form, kind, withAi);
    // Entries are compared as lists because the order of the keys is part of what is tested.
    expect(Object.entries(sent)).toEqual(Object.entries(body));
  });

  // The first row has both a warning and the flag, and the warning wins. Blanks alone let the flag
  // through, and the flag as text is ignored.
  it.each([
    [{ warning: ' Check it. ', ai_draft_unavailable: true }, 'recommendation', 'Check it.', true],
    [{ warning: '  ', ai_draft_unavailable: true }, 'recommendation', AI_DRAFT_UNAVAILABLE, true],
    [{ ai_draft_unavailable: 'true' }, 'recommendation', 'Recommendation letter created.', false],
    [{}, 'confirmation', 'Confirmation letter created.', false],
  ] as const)('the answer %j says its sentence', (answer, kind, message, error) => {
    expect(generateSnack(answer, kind)).toEqual({ message, error });
  });
});

describe('the letter detail', () => {
  let zone: string | undefined;
  beforeAll(() => {
    zone = process.env.TZ;
    // A zone five hours behind UTC exposes any conversion: 00:15 UTC on 5 March is still 4 March
    // there, so a converted date would show "04 03 2025".
    process.env.TZ = 'America/Bogota';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // The time and offset are accepted but have no effect on the day. 30 February has the shape of a
  // date, but that month has 28 days in 2025, so the text comes back unchanged, as free text does.
  it.each([
    ['2025-03-05', '05 03 2025'],
    ['2025-03-05T23:30:00-05:00', '05 03 2025'],
    ['2025-03-05T00:15:00Z', '05 03 2025'],
    ['2025-03-05 10:15', '05 03 2025'],
    [' 2025-12-31 ', '31 12 2025'],
    ['after the harvest', 'after the harvest'],
    ['2025-02-30', '2025-02-30'],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
  ])('shows the issue date %j as %j', (value, shown) => {
    expect(formatIssueDate(value)).toBe(shown);
  });

  // The two titles differ only for an empty number: the app bar falls back to "Letter", while the
  // document title stays empty.
  it.each([
    ['a number', { letter_number: 'HRL-1' }, 'HRL-1', 'HRL-1'],
    ['no number', {}, 'Letter', 'Letter'],
    ['an empty number', { letter_number: '' }, 'Letter', ''],
  ])('titles a letter with %s', (_name, letter, title, documentTitle) => {
    expect(letterTitle(letter)).toBe(title);
    expect(letterDocumentTitle(letter)).toBe(documentTitle);
  });

  // Slashes, blanks and the accented letter each become an underscore, so no folder part remains.
  // Names that are only dots or blanks give way to the default, and a name without an extension
  // gets none added.
  it.each([
    ['Recommendation letter/Akosua Adjeí.pdf', 'Recommendation_letter_Akosua_Adje_.pdf'],
    ['  ../../etc/passwd  ', '.._.._etc_passwd'],
    ['letter', 'letter'],
    ['..', 'hr_letter.pdf'],
    ['.', 'hr_letter.pdf'],
    ['  ', 'hr_letter.pdf'],
    [null, 'hr_letter.pdf'],
  ])('shares %j as %j', (given, name) => {
    expect(letterShareName(given)).toBe(name);
  });

  // Holds both rights under the same model key that `letterOffer` asks about.
  const officer = { permissions: { 'hr.hrletter': { change: true, delete: true } } };
  // A link alone counts as a PDF, but `has_pdf` as the text "true" does not. The two PDF actions
  // stay listed without a PDF, with `hasPdf` telling the difference. Verifying depends on the
  // letter number and not on rights, so even a user without rights is offered it.
  it.each([
    [
      'all rights, a PDF',
      officer,
      { letter_number: 'L-1', has_pdf: true },
      true,
      ['viewPdf', 'downloadPdf', 'edit', 'regeneratePdf', 'verify', 'delete'],
    ],
    [
      'all rights, a PDF link only',
      officer,
      { letter_number: 'L-1', pdf_url: 'https://x/l.pdf' },
      true,
      ['viewPdf', 'downloadPdf', 'edit', 'regeneratePdf', 'verify', 'delete'],
    ],
    [
      'no PDF, no number',
      officer,
      { has_pdf: false, pdf_url: '' },
      false,
      ['viewPdf', 'downloadPdf', 'edit', 'regeneratePdf', 'delete'],
    ],
    [
      'change only',
      { permissions: { 'hr.hrletter': { change: true } } },
      { letter_number: 'L-1', has_pdf: 'true' },
      false,
      ['viewPdf', 'downloadPdf', 'edit', 'regeneratePdf', 'verify'],
    ],
    ['no rights', { permissions: {} }, { letter_number: 'L-1' }, false, ['viewPdf', 'downloadPdf', 'verify']],
  ])('offers with %s', (_name, user, letter, hasPdf, actions) => {
    expect(letterOffer(user, letter)).toEqual({ hasPdf, actions });
  });
});

describe('the stored letters', () => {
  // The subject appears under both keys, as a number and as text, and the last row has only a
  // name. Two kinds share the subject 1, which shows that the kind still applies when a subject is
  // given.
  const rows: JsonMap[] = [
    { id: 1, letter_kind: 'recommendation', status: 'active', subject_employee: 1, letter_number: 'HRL-1' },
    {
      id: 2,
      letter_kind: 'recommendation',
      status: 'revoked',
      subject_employee_id: '1',
      title: 'For Graduate Study',
    },
    {
      id: 3,
      letter_kind: 'recommendation',
      status: 'active',
      subject_employee: 2,
      subject_name: 'Kofi Boateng',
    },
    {
      id: 4,
      letter_kind: 'confirmation',
      status: 'active',
      confirmation_type: 'internship',
      subject_employee: '1',
    },
    {
      id: 5,
      letter_kind: 'confirmation',
      status: 'active',
      confirmation_type: 'employment',
      subject_employee_name: 'Esi Owusu',
    },
  ];
  // Starts from recommendations with no restriction, so each case below states only what it
  // changes.
  const query = (change: Partial<LetterQuery>): LetterQuery => ({
    kind: 'recommendation',
    search: '',
    status: '',
    confirmationType: '',
    subject: null,
    ...change,
  });

  // The searches are in lower case while the stored texts have capitals. Subject 1 finds row 1 by
  // the number 1 and row 2 by the text "1" under the other key; row 4 has that subject too but is
  // a confirmation.
  it.each([
    ['the kind alone', {}, [1, 2, 3]],
    ['a status', { status: 'active' }, [1, 3]],
    ['a type', { kind: 'confirmation', confirmationType: 'internship' }, [4]],
    ['a search on the number', { search: 'hrl-1' }, [1]],
    ['a search on the title', { search: 'graduate' }, [2]],
    ['a search on the subject name', { search: 'kofi' }, [3]],
    ['a search on the subject employee name', { kind: 'confirmation', search: 'esi' }, [5]],
    ['a subject, by either key and as text', { subject: 1 }, [1, 2]],
    ['a subject of confirmations', { kind: 'confirmation', subject: 1 }, [4]],
    ['a subject with no letters', { subject: 9 }, []],
  ] as const)('keeps %s', (_name, change, ids) => {
    // Comparing the ids as a list also checks that the stored order is kept.
    expect(storedLetters(rows, query(change)).map((row) => row.id)).toEqual(ids);
  });

  it('hands out copies', () => {
    const [first] = storedLetters(rows, query({}));
    // Writes to the result, then looks at the source row, which must still have its old status.
    if (first) first.status = 'changed';
    expect(rows[0]?.status).toBe('active');
  });

  // The given employee 7 comes before the user's own 4. An own id that is missing or no integer
  // names nobody, and neither does a readable one without the flag.
  it.each([
    ['the user’s own employee id as an integer', undefined, true, { employee_id: 4 }, 4],
    ['the user’s own employee id as text', undefined, true, { employee_id: ' 4 ' }, 4],
    ['an unreadable own id', undefined, true, { employee_id: 'EMP-4' }, null],
    ['no own id', undefined, true, {}, null],
    ['a given employee before the own one', 7, true, { employee_id: 4 }, 7],
    ['nobody without the own flag', undefined, false, { employee_id: 4 }, null],
  ])('names as subject %s', (_name, employeeId, own, user, subject) => {
    expect(subjectEmployeeOf(employeeId, own, user)).toBe(subject);
  });

  it('counts as downloaded once the records file or a watermark exists', async () => {
    const files = new MemoryFiles();
    const store = new LocalFieldStore(files);
    // Nothing has been stored yet, so neither sign of a download exists.
    expect(await lettersWerePulled(store)).toBe(false);
    // A watermark is enough on its own; no records were written to this store.
    await store.saveWatermark('hr_letters', '2026-01-01T00:00:00Z');
    expect(await lettersWerePulled(store)).toBe(true);
    // Separate files keep the first store's watermark out of this second case.
    const other = new LocalFieldStore(new MemoryFiles());
    await other.upsertRecords('hr_letters', []);
    await other.markResourcePulled('hr_letters');
    // With the watermark cleared, only the records can give the answer. They are an empty list, so
    // a registry downloaded with no letters in it still counts as downloaded.
    await other.clearWatermark('hr_letters');
    expect(await lettersWerePulled(other)).toBe(true);
    // These files still hold the watermark that gave true above, so the false below comes from the
    // failing read and not from missing data. It also shows that the error does not reach the
    // caller.
    files.failOn.readText = new Error('unreadable');
    expect(await lettersWerePulled(new LocalFieldStore(files))).toBe(false);
  });
});
