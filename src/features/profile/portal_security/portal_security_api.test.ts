/*
 * Runs the portal security client against a local server double, so that addresses, headers, error
 * texts and parsed answers are checked over real requests. One double serves the whole suite and
 * is reset after each test, while the session and the recording client are made anew before each.
 * The helpers read those shared variables when called, so a test first changes the session or a
 * server switch and then calls the client. Assertions look at both ends: what the client sent and
 * what the double received or answered.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInToken } from '../../../../test/server/routes/auth';
import {
  portalSecurityOf,
  type PortalSecuritySwitches,
} from '../../../../test/server/routes/portal_security';
import { ServerDouble } from '../../../../test/server/server_double';
import { AppConfig } from '../../../core/config';
import { ClientRequestHeaders } from '../../../core/request_headers';
import { MemoryDeviceInfo } from '../../../platform/device_info';
import { FetchHttpClient, type HttpClient } from '../../../platform/http';
import { RecordingHttp } from '../../../data/remote/remote_test_support';
import {
  PortalSecurityApi,
  UNEXPECTED_STATUS,
  userChoice,
  type PortalSecurityAuth,
} from './portal_security_api';

/**
 * One sentence with its trailing space is 63 characters, so four make 252 and the slice drops the
 * last full stop and space. The text thus ends in a letter, and trimming cannot change its length
 * of 250.
 */
const LONG_DETAIL = `${'Access to portal security is limited to system administrators. '.repeat(4)}`.slice(
  0,
  250,
);

describe('PortalSecurityApi against the double', () => {
  const double = new ServerDouble();
  let config: AppConfig;
  // Tests change this object in place or replace its session; the client reads both fields during
  // each call.
  let auth: { isOnline: boolean; session: { accessToken: string } | null };
  let http: RecordingHttp;
  const portal = () => portalSecurityOf(double);
  // The default parameter is evaluated at each call, so it picks up the recording client that
  // `beforeEach` has just assigned.
  const api = (client: HttpClient = http) =>
    new PortalSecurityApi(config, auth as PortalSecurityAuth, client);
  // Merges into the double's own switches object, leaving the switches not named as they were.
  const flip = (switches: Partial<PortalSecuritySwitches>) => Object.assign(portal().switches, switches);
  // Turns the outcome into text. A call that succeeds by mistake yields 'resolved', which then
  // fails the comparison with the expected sentence.
  const failure = (promise: Promise<unknown>) =>
    promise.then(
      () => 'resolved',
      (error: Error) => error.message,
    );

  // The order matters: the config needs the address of the started double, and the shared request
  // headers need the config before a first request is built.
  beforeAll(async () => {
    config = new AppConfig(await double.start());
    await ClientRequestHeaders.instance.initialize(config, new MemoryDeviceInfo());
  });
  afterAll(async () => {
    // The headers live in a shared instance, so they are cleared here rather than left set up for
    // a stopped server.
    ClientRequestHeaders.instance.reset();
    await double.stop();
  });
  beforeEach(() => {
    auth = { isOnline: true, session: { accessToken: signedInToken(double) } };
    http = new RecordingHttp();
  });
  afterEach(() => double.reset());

  describe('the user search', () => {
    // The last case names its flags in another order than the expected query, which shows that the
    // order comes from the client's key table and not from the caller's object. `portal_users=1`
    // is sent even without a query or flags, and ' kofi ' loses its spaces.
    it.each([
      ['a blank query', '   ', {}, 'portal_users=1'],
      [
        'a query and two flags',
        ' kofi ',
        { signedIn: true, excludeSelf: true },
        'q=kofi&portal_users=1&signed_in=1&exclude_self=1',
      ],
      [
        'every flag',
        '',
        {
          accountNotSuspended: true,
          without2fa: true,
          accountSuspended: true,
          excludeSelf: true,
          signedIn: true,
        },
        'portal_users=1&without_2fa=1&signed_in=1&exclude_self=1&account_suspended=1&account_not_suspended=1',
      ],
    ])('sends %s in the order the server lists them', async (_case, query, flags, sent) => {
      await api().searchUsers(query, flags);
      expect(http.sent).toEqual([`GET /security/portal/users/?${sent}`]);
    });

    // Account 2 stays in twice because the client does not merge rows; a caller that needs unique
    // ids must do so itself. Account 25 shows the label without an e-mail: the username alone
    // fills the brackets.
    it('labels every account of the seeded list, skips rows without an id and keeps duplicates', async () => {
      const choices = await api().searchUsers('');
      expect(choices.map((choice) => [choice.value, choice.label, choice.name])).toEqual([
        ['1', 'Ama Mensah (@field.officer · field.officer@orvel.example)', null],
        ['2', 'Kofi Boateng (@app.officer · app.officer@orvel.example)', null],
        ['3', 'Esi Owusu (@mail.officer · mail.officer@orvel.example)', null],
        ['4', 'Yaw Asante (new.officer) (new.officer@orvel.example)', null],
        ['21', 'Cocoa Board data feed (@cocoa.feed · feeds@cocoaboard.example)', null],
        ['22', 'Adwoa Quaye (@registry.clerk · registry.clerk@orvel.example)', null],
        ['23', 'Abena Darko (@hr.clerk · hr.clerk@orvel.example)', null],
        ['24', '24 (unnamed@orvel.example)', null],
        ['25', 'Kwame Ofori (@guest.viewer)', null],
        ['2', 'Kofi Boateng (@app.officer · app.officer@orvel.example)', null],
        ['26', 'Efua Boadu (@geography.clerk · geography.clerk@orvel.example)', null],
      ]);
    });

    it('applies the filters on the server: signed in without the caller', async () => {
      const choices = await api().searchUsers('', { signedIn: true, excludeSelf: true });
      // The client only passes the flags on and drops no row by them, so this shorter list is the
      // server's work. The duplicate of account 2 survives here too.
      expect(choices.map((choice) => choice.value)).toEqual(['2', '4', '25', '2', '26']);
    });
  });

  it.each([
    [
      'an item with label, another username and e-mail',
      { id: 7, label: 'Ama', username: 'ama.m', email: ' a@x.example ' },
      'Ama (@ama.m · a@x.example)',
    ],
    [
      'a label holding the username',
      { id: 7, label: 'Ama (ama.m)', username: 'ama.m', email: 'a@x.example' },
      'Ama (ama.m) (a@x.example)',
    ],
    ['a label alone', { id: 7, label: 'Ama' }, 'Ama'],
    ['a null label', { id: 7, label: null, username: 'ama.m' }, 'ama.m'],
    ['neither label nor username', { id: 7 }, '7'],
  ])('labels %s', (_case, item, label) => {
    expect(userChoice(item)).toEqual(expect.objectContaining({ value: '7', label }));
  });

  // All three ids read as empty text, for which `userChoice` returns null; the search then leaves
  // the row out instead of offering a choice with no value.
  it.each([
    ['missing', {}],
    ['null', { id: null }],
    ['empty', { id: '' }],
  ])('skips a user whose id is %s', (_case, item) => {
    expect(userChoice({ label: 'Ama', ...item })).toBeNull();
  });

  it('sends the standard headers, content type and device headers included, on reads and actions', async () => {
    await api().fetchStatus();
    await api().searchUsers('a');
    await api().postAction({ action: 'toggle_global_2fa' });
    const token = auth.session?.accessToken;
    // This loop would pass on an empty list; the comparison of methods and bodies after it proves
    // that three requests arrived.
    for (const request of portal().requests) {
      expect(request.headers).toMatchObject({
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        'x-kelmo-app-name': 'Kelmo Field',
        'x-kelmo-device-name': 'Orvel Field 1',
      });
    }
    expect(portal().requests.map((request) => [request.method, request.body])).toEqual([
      ['GET', ''],
      ['GET', ''],
      ['POST', '{"action":"toggle_global_2fa"}'],
    ]);
  });

  it('reads the status and posts an action that changes it', async () => {
    expect(await api().fetchStatus()).toMatchObject({
      require_2fa_all_staff: false,
      has_suspended_users: true,
    });
    // The action's answer carries the new status itself, so the changed flag is visible without a
    // second read.
    const answer = await api().postAction({ action: 'toggle_global_2fa' });
    expect(answer).toMatchObject({ detail: expect.any(String), status: { require_2fa_all_staff: true } });
  });

  describe('failures', () => {
    // The online flag is checked before the client's error handling starts, so these sentences
    // come out unaltered. Each call is wrapped in a function because it must start after the test
    // has set the flag to false.
    it.each([
      [
        'fetchStatus',
        () => api().fetchStatus(),
        'You are offline. Connect to the internet to load portal security.',
      ],
      [
        'postAction',
        () => api().postAction({ action: 'toggle_global_2fa' }),
        'You are offline. Connect to the internet to continue.',
      ],
      [
        'searchUsers',
        () => api().searchUsers('a'),
        'You are offline. Connect to the internet to search users.',
      ],
    ])('%s offline fails with its sentence and sends nothing', async (_name, run, sentence) => {
      auth.isOnline = false;
      expect(await failure(run())).toBe(sentence);
      expect(http.requests).toEqual([]);
    });

    // Reads pass their errors through the friendly wording, which shortens them; an action
    // rethrows a refusal that has a text and does not look like an offline error. The cut falls
    // inside the third 'administrators', 54 characters into that sentence, so no space is trimmed
    // at the edge.
    it('cuts a long refusal to 180 characters on reads and keeps it whole on actions', async () => {
      expect(LONG_DETAIL).toHaveLength(250);
      flip({
        refuseReads: { status: 403, detail: LONG_DETAIL },
        refuseActions: { status: 403, detail: LONG_DETAIL },
      });
      const cut = `${LONG_DETAIL.slice(0, 180)}…`;
      expect(await failure(api().fetchStatus())).toBe(cut);
      expect(await failure(api().searchUsers(''))).toBe(cut);
      expect(await failure(api().postAction({ action: 'toggle_global_2fa' }))).toBe(LONG_DETAIL);
    });

    // The stored flag still says online, so the request is tried and fails on the way. For an
    // action the sentence then ends in 'run security action', not in the 'continue' used when the
    // flag is already false.
    it.each([
      [
        'an action',
        () => api(new FetchHttpClient()).postAction({ action: 'toggle_global_2fa' }),
        'run security action',
      ],
      ['a status read', () => api(new FetchHttpClient()).fetchStatus(), 'load portal security'],
      ['a search', () => api(new FetchHttpClient()).searchUsers(''), 'search users'],
    ])('words a dropped connection on %s as offline', async (_case, run, action) => {
      double.switches.dropConnections = true;
      expect(await failure(run())).toBe(`You are offline. Connect to the internet to ${action}.`);
    });

    it('reports a 401 as the server words it, once, without renewing the session', async () => {
      auth.session = { accessToken: 'expired-token' };
      expect(await failure(api().postAction({ action: 'toggle_global_2fa' }))).toBe(
        'Token is invalid or expired.',
      );
      expect(await failure(api().fetchStatus())).toBe('Token is invalid or expired.');
      // Two calls leave exactly two requests: neither a token renewal nor a second attempt follows
      // the 401.
      expect(http.sent).toEqual(['POST /security/portal/', 'GET /security/portal/']);
    });

    it('refuses an account that is not privileged staff with the server’s 403', async () => {
      // This token belongs to a real account of the double, so the refusal concerns its rights and
      // not the token, unlike the 401 case.
      auth.session = { accessToken: signedInToken(double, 'app.officer') };
      expect(await failure(api().fetchStatus())).toBe('You do not have permission to perform this action.');
    });

    // The request itself succeeds; the client rejects the answer because it is not a JSON object,
    // and the read's error wording leaves that sentence as it is.
    it('takes a status that is a JSON array for an unexpected answer', async () => {
      flip({ statusAnswer: 'array' });
      expect(await failure(api().fetchStatus())).toBe(UNEXPECTED_STATUS);
    });

    it('shows the server’s sentence when a global action is confirmed with another phrase', async () => {
      // The phrase has two spaces after SIGN. The client sends it as typed and leaves the
      // comparison to the server.
      expect(
        await failure(api().postAction({ action: 'global_signout', confirmation: 'SIGN  OUT ALL' })),
      ).toBe('Type SIGN OUT ALL to confirm.');
    });
  });

  // An action needs no JSON object in its answer, unlike a status read, so callers can still count
  // on a detail to show.
  it('reads an empty successful action answer as {"detail": "OK"}', async () => {
    flip({ actionAnswer: 'empty' });
    expect(await api().postAction({ action: 'toggle_global_2fa' })).toEqual({ detail: 'OK' });
  });
});
