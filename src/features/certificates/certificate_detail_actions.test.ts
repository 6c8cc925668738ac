/*
 * Checks what a record page offers for certificates and what happens when its buttons are pressed.
 * The first two groups call the pure functions that choose the card and the panel buttons. The
 * rest run the actions on a harness whose page, client and screen write to one shared log, so that
 * a test can compare both what happened and in which order. Calls can be held open until release,
 * which lets a test press twice or close the page in the middle of a request.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values/json_text';
import { ModuleConfigs } from '../modules/module_configs';
import {
  certificateCardOf,
  certificatePanelOf,
  CertificateDetailActions,
  type CertificateClient,
  type CertificatePage,
  type CertificateUi,
} from './certificate_detail_actions';

describe('the certificate card of a record', () => {
  const cooperatives = ModuleConfigs.cooperatives;
  // In the first row the nested map wins over the record's own fields, so OWN-1 appears nowhere in
  // the card. Without a map the card is built from the record itself, which gives no id and so no
  // PDF buttons.
  it.each<[string, JsonMap, ReturnType<typeof certificateCardOf>]>([
    [
      'its certificate map, the code as the query',
      {
        certificate_number: 'OWN-1',
        certificate: {
          id: 12,
          certificate_number: 'CERT-1',
          verification_code: 'VC-9',
          verification_url: ' https://v.example/9 ',
        },
      },
      { number: 'CERT-1', code: 'VC-9', id: 12, verifyQuery: 'VC-9', verificationUrl: 'https://v.example/9' },
    ],
    [
      'a map without an id: no PDF buttons',
      { certificate: { certificate_number: 'CERT-2', verification_code: 'VC-2' } },
      { number: 'CERT-2', code: 'VC-2', id: null, verifyQuery: 'VC-2', verificationUrl: '' },
    ],
    [
      'no map: the record’s own number, which is the query',
      { certificate_number: 'CERT-3' },
      { number: 'CERT-3', code: '', id: null, verifyQuery: 'CERT-3', verificationUrl: '' },
    ],
    ['a map with neither number nor code', { certificate: { id: 4 } }, null],
    ['nothing at all', { name: 'Amber Valley' }, null],
  ])('%s', (_case, record, card) => {
    expect(certificateCardOf(cooperatives, record)).toEqual(card);
  });

  it('is never shown on the certificate modules', () => {
    // This record would give a card on another module, so the null results come from the module
    // alone.
    const record = { certificate_number: 'CERT-1', certificate: { id: 1, certificate_number: 'CERT-1' } };
    expect(certificateCardOf(ModuleConfigs.certificates, record)).toBeNull();
    expect(certificateCardOf(ModuleConfigs.employeeCertificates, record)).toBeNull();
  });
});

describe('the certificate actions panel', () => {
  const files = ['viewPdf', 'downloadPdf', 'viewImage', 'downloadImage'];
  // Each row changes one input of the list: edit rights add regenerate and revoke, a number or
  // code adds verify, and is_active decides whether revoke stays. The last three rows carry
  // neither number nor code, so verify is missing there.
  it.each<[string, JsonMap, boolean, string[]]>([
    [
      'active, may edit',
      { is_active: true, verification_code: 'V' },
      true,
      [...files, 'regenerate', 'verify', 'revoke'],
    ],
    ['active, may not edit', { is_active: true, certificate_number: 'N' }, false, [...files, 'verify']],
    [
      'is_active false',
      { is_active: false, certificate_number: 'N' },
      true,
      [...files, 'regenerate', 'verify'],
    ],
    ['is_active 0', { is_active: 0, certificate_number: 'N' }, true, [...files, 'regenerate', 'verify']],
    [
      'is_active "no"',
      { is_active: 'no', certificate_number: 'N' },
      true,
      [...files, 'regenerate', 'verify'],
    ],
    ['is_active absent', { certificate_number: 'N' }, true, [...files, 'regenerate', 'verify']],
    ['is_active 1', { is_active: 1 }, true, [...files, 'regenerate', 'revoke']],
    ['is_active "yes"', { is_active: 'yes' }, true, [...files, 'regenerate', 'revoke']],
    ['is_active "TRUE "', { is_active: 'TRUE ' }, true, [...files, 'regenerate', 'revoke']],
  ])('%s', (_case, record, mayEdit, buttons) => {
    expect(certificatePanelOf(ModuleConfigs.certificates, record, mayEdit)).toEqual(buttons);
    // Both certificate modules must give the same buttons for the same record.
    expect(certificatePanelOf(ModuleConfigs.employeeCertificates, record, mayEdit)).toEqual(buttons);
  });

  it('is not shown on other modules', () => {
    expect(certificatePanelOf(ModuleConfigs.cooperatives, { is_active: true }, true)).toBeNull();
  });
});

/** A record page, a client and a screen that note what happened. */
function harness(record: JsonMap | null = { id: 7, certificate_number: 'CERT-7', download_filename: '' }) {
  const log: string[] = [];
  // The page getters below read this object on each access, so a test can change a flag while an
  // action is waiting and the action sees the new value.
  const state = { busy: false, loading: false, disposed: false, holding: false };
  const page: CertificatePage = {
    record,
    recordId: 7,
    get busy() {
      return state.busy;
    },
    get disposed() {
      return state.disposed;
    },
    // The flag goes up before the first await, which is what lets a second press in the same turn
    // see a busy page. The finally block lowers it even when the work fails.
    async during(flag, work) {
      state[flag] = true;
      try {
        return await work();
      } finally {
        state[flag] = false;
      }
    },
    showRecord: (shown) => log.push(`show ${JSON.stringify(shown)}`),
  };
  // Each call to held replaces this function, so a release frees just the latest waiting call.
  // Before the first held call it does nothing.
  let release: () => void = () => undefined;
  const held = () => new Promise<void>((resolve) => (release = resolve));
  /** Every call but the PDF fetch, which always waits, waits only while `holding` is set. */
  const gate = () => (state.holding ? held() : Promise.resolve());
  const api: CertificateClient = {
    fetchPdfBytes: async (id, options) => {
      log.push(`fetch ${id} inline=${String(options?.inline)}`);
      // Waiting here without regard to the holding flag means that a View PDF test must call
      // release, or it never ends.
      await held();
      return new Uint8Array([1]);
    },
    fetchImageBytes: async () => gate().then(() => new Uint8Array([2])),
    downloadPdf: async (id, number, name) => {
      log.push(`download ${id} ${number} ${name}`);
      await gate();
      return '';
    },
    downloadImage: async () => gate().then(() => 'Documents/Kelmo/CERT-7.png'),
    // The cast to never lets a result with just the fields the actions read, queued and record,
    // pass for the full type.
    regenerate: async () => gate().then(() => ({ queued: false, record: { id: 7 } }) as never),
    revoke: async () => gate().then(() => ({ queued: true, record: { id: 7, is_active: false } }) as never),
  };
  // Outcomes for successive launches, taken from the front; once the list is empty a launch
  // succeeds.
  const launches: Array<boolean | 'throws'> = [];
  const ui: CertificateUi = {
    snack: (message, error) => log.push(`${error ? 'error' : 'snack'} ${message}`),
    confirm: async () => true,
    openPdf: async (_bytes, title) => void log.push(`viewer ${title}`),
    openImage: async (_png, title) => void log.push(`image ${title}`),
    launch: async (url) => {
      log.push(`launch ${url.toString()}`);
      // A queued false must survive, so the default replaces undefined only.
      const next = launches.shift() ?? true;
      if (next === 'throws') throw new Error('No app');
      return next;
    },
    openVerification: (query) => log.push(`verification ${query}`),
  };
  return {
    actions: new CertificateDetailActions(page, api, ui),
    log,
    state,
    launches,
    // The wrapper looks the variable up at the time of the call. Handing out release itself would
    // fix it to the first, empty function.
    release: () => release(),
  };
}

describe('CertificateDetailActions', () => {
  it('two quick View PDF presses make one fetch and one viewer', async () => {
    const t = harness();
    const first = t.actions.viewPdf();
    const second = t.actions.viewPdf();
    // The second press is refused because the page is busy, so it ends while the first fetch is
    // still held.
    await second;
    t.release();
    await first;
    expect(t.log).toEqual(['fetch 7 inline=true', 'viewer CERT-7']);
    expect(t.state.busy).toBe(false);
  });

  it('the card’s View PDF asks for the certificate’s own id under its number', async () => {
    const t = harness();
    // Both values differ from the page's 7 and CERT-7, which shows that the options take
    // precedence over the page's record.
    const viewing = t.actions.viewPdf({ certificateId: 12, certificateNumber: 'CERT-12' });
    await Promise.resolve();
    t.release();
    await viewing;
    expect(t.log).toEqual(['fetch 12 inline=true', 'viewer CERT-12']);
  });

  it('says where downloads went, "Downloads" when the saver names no place', async () => {
    const t = harness();
    await t.actions.downloadPdf();
    await t.actions.downloadImage();
    // The first line ends in a space because the record's download_filename is empty. The PDF
    // saver answers with an empty location, which becomes "Downloads", while the image saver names
    // a path that is shown as it is.
    expect(t.log).toEqual([
      'download 7 CERT-7 ',
      'snack PDF saved to Downloads',
      'snack Certificate image saved to Documents/Kelmo/CERT-7.png',
    ]);
  });

  it('shows the record a revoke or regenerate answered with and says whether it was queued', async () => {
    const t = harness();
    await t.actions.revoke();
    await t.actions.regenerate();
    // For each action the record is shown before the message, and the message follows the queued
    // flag of the answer: true for revoke, false for regenerate.
    expect(t.log).toEqual([
      'show {"id":7,"is_active":false}',
      'snack Revoke queued offline. Will sync when connected.',
      'show {"id":7}',
      'snack Certificate regenerated',
    ]);
  });

  it.each<[string, (actions: CertificateDetailActions) => Promise<void>]>([
    ['View PDF', (actions) => actions.viewPdf()],
    ['View image', (actions) => actions.viewImage()],
    ['Download PDF', (actions) => actions.downloadPdf()],
    ['Download image', (actions) => actions.downloadImage()],
    ['Regenerate', (actions) => actions.regenerate()],
    ['Revoke', (actions) => actions.revoke()],
  ])('%s stops quietly when the page closes while it waits', async (_case, run) => {
    const t = harness();
    t.state.holding = true;
    const running = run(t.actions);
    // Regenerate and Revoke first await the confirmation, so a full timer turn is needed for them
    // to reach the held call. Released earlier, they would wait for ever.
    await new Promise((resolve) => setTimeout(resolve, 0));
    t.state.disposed = true;
    t.release();
    await running;
    // Lines such as "fetch" and "download" are left out, as those calls began before the page
    // closed. What must not appear is a viewer, a message or a changed record.
    const shown = t.log.filter((line) => /^(viewer|image|snack|error|show) /.test(line));
    expect(shown).toEqual([]);
  });

  // The last column tells the two ways apart: a launch line alone means that another app took the
  // address, and a verification line means the query was used. The last four rows must never reach
  // launch.
  it.each<[string, string, Array<boolean | 'throws'>, string[]]>([
    [
      'an https address opened',
      'https://verify.orvel.example/VC-1',
      [true],
      ['launch https://verify.orvel.example/VC-1'],
    ],
    [
      'an http address whose launch fails',
      'http://verify.orvel.example/VC-1',
      [false],
      ['launch http://verify.orvel.example/VC-1', 'verification VC-1'],
    ],
    [
      'a launch that throws',
      'https://verify.orvel.example/VC-1',
      ['throws'],
      ['launch https://verify.orvel.example/VC-1', 'verification VC-1'],
    ],
    ['another scheme', 'file:///sdcard/VC-1.html', [], ['verification VC-1']],
    ['a script address', 'javascript:alert(1)', [], ['verification VC-1']],
    ['not an address', 'verify VC-1', [], ['verification VC-1']],
    ['no address', '  ', [], ['verification VC-1']],
  ])('Verify with %s', async (_case, address, launches, log) => {
    const t = harness();
    t.launches.push(...launches);
    await t.actions.verify(address, 'VC-1');
    expect(t.log).toEqual(log);
  });
});
