/*
 * Exercises the extra rules that some forms add by form key: role-dependent fields on users,
 * required identity numbers on farmers and input dealers, and autofill on employees. Most tests
 * drive a real form controller over in-memory services, boot it, change values as the page would,
 * and then read its state or the bodies collected from a save. The last group runs the same rules
 * with the real services against a server double, including offline. A form must be booted before
 * its fields are used, because the schema arrives in that step.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServerDouble } from '../../../../test/server/server_double';
import { AppConfig } from '../../../core/config';
import type { JsonMap } from '../../../core/values/json_text';
import { FetchHttpClient } from '../../../platform/http';
import { OfflineWriteResult } from '../../../data/offline/offline_write_result';
import { FormChoice, FormSchema } from '../../../data/remote/form_schema';
import { SyncWorld } from '../../../data/sync/sync_test_support';
import { SchemaFormController, type SchemaFormServices } from '../schema_form_controller';
import { schemaFormKeyRules } from './schema_form_key_rules';
import { schemaFormServices } from '../schema_form_services';
import { DEALER_IDENTITY_REQUIRED, FARMER_IDENTITY_REQUIRED } from './identity_number_rules';
import { roleNameOf } from './user_scope_rules';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

/**
 * A promise settled from outside, so a test decides when and in what order answers arrive. The
 * promise constructor runs its callback at once, so both functions are set before the return; the
 * exclamation marks tell the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A form over services that answer from memory; `sent` collects what a save would send. */
function stubForm(
  formKey: string,
  fields: JsonMap[],
  options: {
    recordId?: number | null;
    initial?: JsonMap | null;
    services?: Partial<SchemaFormServices>;
  } = {},
) {
  const sent: JsonMap[] = [];
  // The defaults answer as a working online server, except that reading a record fails as it does
  // offline. Services passed by a test are spread last and replace these; a replaced create or
  // update would no longer fill the sent list.
  const services: SchemaFormServices = {
    fetchSchema: async () => FormSchema.fromJson({ fields }),
    lookupChoices: async () => [],
    loadFreshRecord: async () => null,
    retrieveRecord: async () => {
      throw new Error('You are offline. Connect to the internet to open this record.');
    },
    isOnline: () => true,
    syncNow: () => undefined,
    create: async (_path, body) => {
      sent.push(body);
      return OfflineWriteResult.savedOnline({ id: 1, ...body });
    },
    update: async (id, _path, body) => {
      sent.push(body);
      return OfflineWriteResult.savedOnline({ id, ...body });
    },
    ...options.services,
  };
  const form = new SchemaFormController(
    {
      formKey,
      apiPath: `/${formKey}/`,
      recordId: options.recordId ?? null,
      initial: options.initial ?? null,
      rules: schemaFormKeyRules(formKey),
    },
    services,
  );
  return { form, sent };
}

/**
 * The field is taken as present, so a misspelled name gives undefined here and fails only where it
 * is used.
 */
const fieldOf = (form: SchemaFormController, name: string) =>
  form.fields.find((field) => field.name === name)!;
const visibleNames = (form: SchemaFormController) => form.visibleFields.map((field) => field.name);

// The order of the checks matters: a name that is not blank wins over the label, and among labels
// the executive one is tested before "admin".
describe('role names of the users form', () => {
  it.each<[string, string | null, string, string | null]>([
    ['a name, whatever the label', 'kelmo_staff', 'Regional officer', 'kelmo_staff'],
    [
      '"system_admin" by name, under an executive label',
      'system_admin',
      'Cooperative Executive',
      'system_admin',
    ],
    ['the executive label', null, 'Cooperative Executive', 'cooperative_executive'],
    ['the staff label, in any case', null, 'KELMO STAFF (field)', 'kelmo_staff'],
    ['a label holding "public"', null, 'Public user', 'public_user'],
    ['a label holding "admin"', null, 'Portal Administrator', 'system_admin'],
    ['the executive label before "admin"', null, 'Cooperative executive admin', 'cooperative_executive'],
    ['a blank name falls back to the label', '  ', 'Kelmo Staff', 'kelmo_staff'],
    ['a label of no known role', null, 'Auditor', null],
    ['a machine name in the label is no label', null, 'cooperative_executive', null],
  ])('%s', (_case, name, label, expected) => {
    // Each row uses the same value "7", so only the name and the label can make the results
    // differ.
    expect(roleNameOf(new FormChoice('7', label, name))).toBe(expected);
  });
});

/**
 * These choices carry no machine name, so the form has to tell the roles by label. "Auditor"
 * stands for a role the rules do not know.
 */
const ROLE_CHOICES = [
  { value: '3', label: 'Cooperative Executive' },
  { value: '2', label: 'Kelmo Staff' },
  { value: '9', label: 'Auditor' },
];
/**
 * The last argument is spread over the roles field, which lets a test give it a lookup path; with
 * an empty choice list the roles then depend on that lookup.
 */
const usersFields = (roleChoices: JsonMap[], roles: JsonMap = {}) => [
  { name: 'username', type: 'text', required: true },
  { name: 'roles', type: 'multichoice', choices: roleChoices, ...roles },
  {
    name: 'cooperative',
    type: 'fk',
    lookup_resource: '/cooperatives/',
    choices: [{ value: '7', label: 'Amber' }],
  },
  { name: 'assigned_regions', type: 'multichoice', choices: [{ value: '1', label: 'Northern' }] },
  { name: 'assigned_cooperatives', type: 'multichoice', choices: [{ value: '7', label: 'Amber' }] },
];
/**
 * All three scope values are filled whatever the roles, so a hidden field that is sent empty
 * differs visibly from what was stored.
 */
const storedUser = (roles: number[]): JsonMap => ({
  id: 5,
  username: 'officer5',
  roles,
  cooperative: 7,
  assigned_regions: [1],
  assigned_cooperatives: [7],
});
/**
 * In the same order as the form's fields, because the list of visible names is compared with its
 * order.
 */
const SCOPE_NAMES = ['cooperative', 'assigned_regions', 'assigned_cooperatives'];

describe('the users form', () => {
  it.each<[string, number[], string[], JsonMap]>([
    ['no role', [], [], { cooperative: null, assigned_regions: [], assigned_cooperatives: [] }],
    [
      'the executive',
      [3],
      ['cooperative'],
      { cooperative: 7, assigned_regions: [], assigned_cooperatives: [] },
    ],
    [
      'staff',
      [2],
      ['assigned_regions', 'assigned_cooperatives'],
      { cooperative: null, assigned_regions: [1], assigned_cooperatives: [7] },
    ],
    ['both', [3, 2], SCOPE_NAMES, { cooperative: 7, assigned_regions: [1], assigned_cooperatives: [7] }],
    [
      'a role of no known name',
      [9],
      [],
      { cooperative: null, assigned_regions: [], assigned_cooperatives: [] },
    ],
  ])(
    'with %s shows the scope fields it holds and sends the hidden ones empty',
    async (_case, roles, shown, body) => {
      // For the executive, role 3 shows only the cooperative field: 7 is kept, and the stored
      // region 1 and cooperative 7 of the two staff fields go out as empty lists.
      const { form } = stubForm('users', usersFields(ROLE_CHOICES), {
        recordId: 5,
        initial: storedUser(roles),
      });
      await form.boot();
      expect(visibleNames(form).filter((name) => SCOPE_NAMES.includes(name))).toEqual(shown);
      // A hidden single choice is sent as null and a hidden multiple choice as an empty list.
      expect(form.payload()).toMatchObject(body);
    },
  );

  // Without choices the role ids cannot be turned into names, so the form cannot know which scope
  // fields apply. Sending them empty would wipe a scope the user may rightly hold.
  it('while the roles field has no choices at all, hides the scope fields and leaves them out of the body', async () => {
    const failing = () => Promise.reject(new Error('Could not load choices'));
    const { form, sent } = stubForm('users', usersFields([], { lookup_resource: '/roles/' }), {
      recordId: 5,
      initial: storedUser([3, 2]),
      services: { lookupChoices: failing },
    });
    await form.boot();
    expect(visibleNames(form)).toEqual(['username', 'roles']);
    form.setValue('username', 'officer5.north');
    await form.submit();
    // The stored roles 3 and 2 still go out as they were, although no choice for them was loaded;
    // the three scope fields are absent instead of empty.
    expect(sent).toEqual([{ username: 'officer5.north', roles: [3, 2] }]);
  });

  // The arriving roles change what the form would send, because scope fields join the body. On an
  // untouched form that must not count as an edit by the user.
  it('takes the baseline again when role choices first arrive on an untouched edit, not on a touched one', async () => {
    const rows = [
      { id: 3, label: 'Cooperative Executive' },
      { id: 2, label: 'Kelmo Staff' },
    ];
    for (const touched of [false, true]) {
      // Holds back only the roles lookup; the other lookups answer at once with no rows.
      const lookup = deferred<JsonMap[]>();
      const { form } = stubForm('users', usersFields([], { lookup_resource: '/roles/' }), {
        recordId: 5,
        initial: { ...storedUser([2]), cooperative: null },
        services: { lookupChoices: (path) => (path === '/roles/' ? lookup.promise : Promise.resolve([])) },
      });
      const booted = form.boot();
      // Waits one timer turn so that everything in the boot that is already settled has run,
      // leaving only the roles lookup open.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(form.payload()).not.toHaveProperty('cooperative');
      if (touched) form.setValue('username', 'officer5.north');
      lookup.resolve(rows);
      await booted;
      expect(visibleNames(form)).toContain('assigned_regions');
      expect(form.payload()).toMatchObject({ cooperative: null, assigned_regions: [1] });
      // The body is the same in both passes, but only the typed username makes the form savable.
      // The second argument names the pass in a failure message.
      expect(form.canSubmit, touched ? 'touched' : 'untouched').toBe(touched);
    }
  });

  it('dropping a role empties its fields and their errors, and the save sends them empty', async () => {
    const { form, sent } = stubForm('users', usersFields(ROLE_CHOICES), {
      recordId: 5,
      initial: storedUser([3, 2]),
    });
    await form.boot();
    form.setServerError('cooperative', 'Not an executive of this cooperative.');
    form.setServerError('roles', 'Pick at least one role.');
    // Drops role 3 and keeps 2: the cooperative value and its error go with the executive role,
    // and the roles field loses its own error because it was changed.
    form.setSelection('roles', ['2']);
    expect(form.values.cooperative).toBeNull();
    expect(form.errorFor('cooperative')).toBeNull();
    expect(form.errorFor('roles')).toBeNull();
    expect(visibleNames(form)).not.toContain('cooperative');
    // Picking the executive role again does not bring back cooperative 7, and dropping staff in
    // the same step empties the regions.
    form.setSelection('roles', ['3']);
    expect(form.values.cooperative).toBeNull();
    expect(form.values.assigned_regions).toEqual([]);
    // Staff is picked once more, so the region fields are visible again, yet the save sends them
    // empty because their values were cleared and not merely hidden.
    form.setSelection('roles', ['2']);
    await form.submit();
    expect(sent).toEqual([
      expect.objectContaining({
        roles: [2],
        cooperative: null,
        assigned_regions: [],
        assigned_cooperatives: [],
      }),
    ]);
  });
});

const farmerFields = [
  { name: 'first_name', type: 'text', required: true },
  { name: 'national_id', type: 'text' },
  { name: 'voters_card_id', type: 'text' },
  { name: 'passport_number', type: 'text' },
];
/**
 * Has a voters card field although dealers may not rely on it, so the test can fill it and still
 * expect a refusal.
 */
const dealerFields = [
  { name: 'name', type: 'text', required: true },
  { name: 'national_id', type: 'text' },
  { name: 'voters_card_id', type: 'text' },
  { name: 'passport_number', type: 'text' },
];

describe('identity numbers', () => {
  // The last column is the expected message, or null when the save must go through. Blank text
  // such as two spaces counts as no number.
  it.each<[string, string, JsonMap[], JsonMap, string | null]>([
    [
      'a private individual with only a passport number',
      'farmers',
      farmerFields,
      { passport_number: 'P123' },
      null,
    ],
    [
      'a private individual with only a voters card',
      'farmers',
      farmerFields,
      { voters_card_id: 'V77' },
      null,
    ],
    [
      'a private individual with blank numbers',
      'farmers',
      farmerFields,
      { national_id: '  ', passport_number: '' },
      FARMER_IDENTITY_REQUIRED,
    ],
    ['an input dealer with a national ID', 'input-dealers', dealerFields, { national_id: 'GHA-1' }, null],
    [
      'an input dealer with a passport number',
      'input-dealers',
      dealerFields,
      { passport_number: 'P9' },
      null,
    ],
    [
      'an input dealer with only a voters card',
      'input-dealers',
      dealerFields,
      { voters_card_id: 'V77' },
      DEALER_IDENTITY_REQUIRED,
    ],
  ])('%s', async (_case, formKey, fields, numbers, refusal) => {
    const { form, sent } = stubForm(formKey, fields);
    await form.boot();
    // The first field of both lists is the required one; left empty, it would stop the save before
    // the identity rule is asked.
    form.setValue(fields[0]!.name as string, 'Ama');
    for (const [name, value] of Object.entries(numbers)) form.setValue(name, value as string);
    const outcome = await form.submit();
    expect(form.formError).toBe(refusal);
    // A refusal must leave the list empty, which shows that the rule acts before anything is sent.
    expect(sent).toHaveLength(refusal === null ? 1 : 0);
    if (refusal === null) expect(outcome.kind).toBe('saved');
  });

  it('puts the message under each number field and above the form, scrolling to the first of them', async () => {
    const { form } = stubForm('farmers', farmerFields);
    await form.boot();
    form.setValue('first_name', 'Ama');
    // The fields come in the order of the rule's own list, and the page scrolls by that order.
    expect(await form.submit()).toEqual({
      kind: 'invalid',
      scrollTo: ['national_id', 'voters_card_id', 'passport_number'],
    });
    for (const name of ['national_id', 'voters_card_id', 'passport_number']) {
      expect(form.errorFor(name)).toBe(FARMER_IDENTITY_REQUIRED);
    }
    // Typing clears the error of that field alone. Even the single letter "V" does so, while the
    // passport field keeps its message.
    form.setValue('voters_card_id', 'V');
    expect(form.errorFor('voters_card_id')).toBeNull();
    expect(form.errorFor('passport_number')).toBe(FARMER_IDENTITY_REQUIRED);
  });

  // The numbers are missing here as well, but the empty first name is reported alone and no
  // message stands above the form.
  it('asks for the identity numbers only once every field passed its own check', async () => {
    const { form } = stubForm('farmers', farmerFields);
    await form.boot();
    expect(await form.submit()).toEqual({ kind: 'invalid', scrollTo: ['first_name'] });
    expect(form.formError).toBeNull();
  });
});

describe('employee autofill from the picked user', () => {
  // Department is not one of the fields filled from the account, so it shows that the autofill
  // leaves other fields alone.
  const employeeFields = [
    { name: 'user', type: 'fk', choices: [{ value: '3', label: 'officer3' }] },
    { name: 'first_name', type: 'text', required: true },
    { name: 'last_name', type: 'text' },
    { name: 'email', type: 'email' },
    { name: 'phone', type: 'text' },
    { name: 'department', type: 'text' },
  ];
  const typed = {
    first_name: 'Typed',
    last_name: 'Name',
    email: 'typed@orvel.example',
    phone: '000',
    department: 'ICT',
  };

  // Notes each read as a path such as "/users/3/", so a test can check both that the right account
  // was asked for and that none was.
  function employeeForm(retrieve: (path: string, id: number) => Promise<JsonMap>) {
    const asked: string[] = [];
    const made = stubForm('employees', employeeFields, {
      services: {
        retrieveRecord: (path, id) => {
          asked.push(`${path}${id}/`);
          return retrieve(path, id);
        },
      },
    });
    return { ...made, asked };
  }
  // The returned promise ends after the rule has finished, so awaiting it is enough before reading
  // the values.
  const pickUser = (form: SchemaFormController, id: string | null) =>
    form.onFkChanged(fieldOf(form, 'user'), id);
  // Leaves out the user field, which changes with each pick, so the rest can be compared with what
  // was typed.
  const filled = (form: SchemaFormController) => {
    const { first_name, last_name, email, phone, department } = form.values;
    return { first_name, last_name, email, phone, department };
  };
  async function typedForm(retrieve: (path: string, id: number) => Promise<JsonMap>) {
    const made = employeeForm(retrieve);
    await made.form.boot();
    for (const [name, value] of Object.entries(typed)) made.form.setValue(name, value);
    return made;
  }

  it.each<[string, JsonMap, JsonMap]>([
    [
      '"phone_number" before "phone"',
      {
        first_name: 'Esi',
        last_name: 'Boateng',
        email: 'esi@orvel.example',
        phone_number: '+233 20 1',
        phone: '+233 24 2',
      },
      { first_name: 'Esi', last_name: 'Boateng', email: 'esi@orvel.example', phone: '+233 20 1' },
    ],
    [
      '"phone" when "phone_number" is empty',
      {
        first_name: 'Esi',
        last_name: 'Boateng',
        email: 'esi@orvel.example',
        phone_number: '',
        phone: '+233 24 2',
      },
      { first_name: 'Esi', last_name: 'Boateng', email: 'esi@orvel.example', phone: '+233 24 2' },
    ],
    [
      'none for what the user lacks',
      { first_name: 'Esi', last_name: '', email: null },
      { first_name: 'Esi', last_name: null, email: null, phone: null },
    ],
  ])('fills the four fields, replacing what was typed: %s', async (_case, user, expected) => {
    // The third account has no telephone under either name, and its empty last name becomes null
    // instead of staying an empty text.
    const { form, asked } = await typedForm(async () => ({ id: 3, ...user }));
    // Filling a field also drops its server error, even in the case where the new e-mail is null.
    form.setServerError('email', 'Enter a valid email address.');
    await pickUser(form, '3');
    expect(asked).toEqual(['/users/3/']);
    expect(filled(form)).toEqual({ ...expected, department: 'ICT' });
    expect(form.errorFor('email')).toBeNull();
  });

  it('empties the four fields when the user is cleared', async () => {
    // The reader would answer, so the empty list of reads shows that clearing never asks the
    // server.
    const { form, asked } = await typedForm(async () => ({}));
    form.setServerError('phone', 'Enter a valid phone number.');
    await pickUser(form, null);
    expect(asked).toEqual([]);
    expect(filled(form)).toEqual({
      first_name: null,
      last_name: null,
      email: null,
      phone: null,
      department: 'ICT',
    });
    expect(form.errorFor('phone')).toBeNull();
  });

  // The last column counts the reads: a failed read was tried once, while "officer3" is no integer
  // and is turned down before any request. The typed values stay in both cases.
  it.each<[string, string, (path: string, id: number) => Promise<JsonMap>, number]>([
    ['a failed read, as offline', '3', () => Promise.reject(new Error('You are offline.')), 1],
    ['an id that is not an integer', 'officer3', async () => ({ first_name: 'Esi' }), 0],
  ])('changes nothing after %s', async (_case, id, retrieve, reads) => {
    const { form, asked } = await typedForm(retrieve);
    await pickUser(form, id);
    expect(asked).toHaveLength(reads);
    expect(filled(form)).toEqual(typed);
  });

  it('drops the answer for a user picked before the current one, and any after the page closed', async () => {
    // One open answer for each user, so the later pick can be answered first.
    const answers = new Map([3, 4].map((id) => [id, deferred<JsonMap>()]));
    const { form } = await typedForm((_path, id) => answers.get(id)!.promise);
    const first = pickUser(form, '3');
    // The second pick is now the current one. When user 3 answers after user 4, its pick number 1
    // no longer equals the count 2, and the answer is dropped.
    const second = pickUser(form, '4');
    answers
      .get(4)!
      .resolve({ first_name: 'Yaw', last_name: 'Asante', email: 'yaw@orvel.example', phone: '+4' });
    await second;
    answers
      .get(3)!
      .resolve({ first_name: 'Esi', last_name: 'Boateng', email: 'esi@orvel.example', phone: '+3' });
    await first;
    expect(filled(form)).toMatchObject({ first_name: 'Yaw', phone: '+4' });

    // The earlier answer for user 3 is already settled, so a new open one takes its place for the
    // third pick.
    const late = deferred<JsonMap>();
    answers.set(3, late);
    const third = pickUser(form, '3');
    // Closing comes before the answer, so the rule finds the form gone once its read ends and
    // Yaw's name stays.
    form.close();
    late.resolve({ first_name: 'Esi' });
    await third;
    expect(form.values.first_name).toBe('Yaw');
  });
});

describe('the rules against the server double', () => {
  const double = new ServerDouble();
  let url = '';
  let world: SyncWorld;

  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());
  beforeEach(() => {
    double.reset();
    // A new world for each test, so an outbox entry or an offline state does not carry over to the
    // next.
    world = new SyncWorld(double, url);
  });

  // Joins the controller to the world's own store, engine and sign-in state, so switching the
  // world offline also reaches the form's reads and saves.
  const realForm = (formKey: string) =>
    new SchemaFormController(
      { formKey, apiPath: `/${formKey}/`, recordId: null, initial: null, rules: schemaFormKeyRules(formKey) },
      schemaFormServices({
        auth: world.auth,
        config: new AppConfig(url),
        store: world.store,
        engine: world.engine,
        http: new FetchHttpClient(),
      }),
    );

  it('refuses a private individual without a number offline and queues nothing, then queues one with a passport', async () => {
    const form = realForm('farmers');
    // Booted while still online, so the schema is loaded before the connection is cut.
    await form.boot();
    world.auth.setOnline(false);
    form.setValue('first_name', 'Abena');
    form.setValue('last_name', 'Darko');
    expect((await form.submit()).kind).toBe('invalid');
    expect(form.formError).toBe(FARMER_IDENTITY_REQUIRED);
    // The refusal comes before the write, so an incomplete person does not wait in the outbox to
    // be sent later.
    expect(await world.outbox()).toEqual([]);

    form.setValue('passport_number', 'G0459921');
    // An offline save also ends as "saved" here; the single outbox entry shows that it was queued.
    expect((await form.submit()).kind).toBe('saved');
    expect(await world.outbox()).toHaveLength(1);
  });

  it('fills an employee from a seeded account by "phone" when it has no "phone_number", and not offline', async () => {
    const account = world.server.find('users', 3)!;
    // Checks the seeded account first: only without a "phone_number" does the test reach the
    // fallback to "phone".
    expect(account.phone_number).toBeUndefined();
    const form = realForm('employees');
    await form.boot();
    await form.onFkChanged(fieldOf(form, 'user'), '3');
    expect(form.values).toMatchObject({
      first_name: account.first_name,
      last_name: account.last_name,
      email: account.email,
      phone: account.phone,
    });

    // An empty text tells the outcomes apart: a fill would put in user 2's telephone or null,
    // while a failed read leaves the text as it is.
    form.setValue('phone', '');
    world.auth.setOnline(false);
    await form.onFkChanged(fieldOf(form, 'user'), '2');
    expect(form.values.phone).toBe('');
  });
});
