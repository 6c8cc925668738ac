/*
 * Sets up a module list that tests can drive without a screen: sample module descriptions, an
 * engine and a screen side that record what they are told, and a world joining them to the server
 * double. `ListWorld.open` makes a real controller and real actions that share one list, store,
 * session and API, so a write made through the actions can be observed on both the device and the
 * double. Tests steer through the `FakeEngine` and `ScriptedUi` fields, then read back what those
 * noted. `open` only constructs; it does not call the controller's `start`, and server answers
 * arrive asynchronously, which is what `until` waits for.
 */
import { listHoldsOf } from '../../../test/server/routes/records/list_controls';
import type { ServerDouble } from '../../../test/server/server_double';
import { ChangeNotifier } from '../../core/change_notifier';
import { AppConfig } from '../../core/config';
import { textOf, type JsonMap } from '../../core/values/json_text';
import { CertificatesApi } from '../certificates/certificates_api';
import { SyncWorld } from '../../data/sync/sync_test_support';
import { FormFieldDef, ModuleConfig, type ModuleConfigInit } from '../modules/module_config';
import { moduleFilter } from '../../core/module_filter';
import { ModuleListActions, type ModuleListUi } from './module_list_actions';
import { ModuleListController, type ModuleListEngine } from './module_list_controller';
import type { ConfirmDialog } from './module_list_rules';
import type { ModuleFormSave } from '../schema_form/present_module_form_fallback';

/**
 * `??` moves on only past null or undefined, so an empty `name` is kept and hides a filled
 * `object_repr`.
 */
const nameOf = (row: Readonly<JsonMap>) => textOf(row.name ?? row.object_repr ?? row.certificate_number);

function fixtureConfig(
  init: Partial<ModuleConfigInit> & Pick<ModuleConfigInit, 'title' | 'apiPath' | 'modelLabel'>,
) {
  // `init` is spread last, so a module can replace any of these defaults, including `titleOf`.
  return new ModuleConfig({ titleOf: nameOf, subtitleOf: () => '', icon: 'list', ...init });
}

/** Small module descriptions shaped like the catalogue's, for the list's tests. */
export const fixtureConfigs = {
  cooperatives: fixtureConfig({
    title: 'Cooperatives',
    apiPath: '/cooperatives/',
    modelLabel: 'cooperatives.cooperative',
    formKey: 'cooperatives',
    filters: [
      moduleFilter({ key: 'status', label: 'Status' }),
      moduleFilter({ key: 'region', label: 'Region' }),
    ],
  }),
  registrations: fixtureConfig({
    title: 'Registrations',
    apiPath: '/cooperatives/',
    modelLabel: 'cooperatives.cooperative',
    formKey: 'cooperatives',
    fixedQuery: { exclude_status: 'approved' },
  }),
  members: fixtureConfig({
    title: 'Members',
    apiPath: '/members/',
    modelLabel: 'cooperatives.member',
    formKey: 'members',
  }),
  farmers: fixtureConfig({
    title: 'Private individuals',
    apiPath: '/farmers/',
    modelLabel: 'farmers.farmer',
  }),
  inquiries: fixtureConfig({
    title: 'Received inquiries',
    apiPath: '/inquiries/',
    modelLabel: 'portal.contactmessage',
    canCreate: false,
    canEdit: false,
  }),
  services: fixtureConfig({
    title: 'Services',
    apiPath: '/services/',
    modelLabel: 'cooperatives.service',
    fallbackFormFields: [new FormFieldDef('name', 'Name', { required: true })],
  }),
  certificates: fixtureConfig({
    title: 'Cooperative Certificates',
    apiPath: '/certificates/',
    modelLabel: 'certificates.certificate',
    formKey: 'certificates',
  }),
  employeeCertificates: fixtureConfig({
    title: 'Certificates',
    apiPath: '/employee-certificates/',
    modelLabel: 'hr.employeecertificate',
    formKey: 'employee-certificates',
    confidentialList: true,
    confidentialRecords: true,
  }),
  recycleBin: fixtureConfig({
    title: 'Recycle bin',
    apiPath: '/recycle-bin/',
    modelLabel: 'audit.recyclebinentry',
    canCreate: false,
    canEdit: false,
    canDelete: false,
  }),
};

export const superuser: JsonMap = { id: 7, is_superuser: true };

/** The sync engine as a list follows it, driven by the test. */
export class FakeEngine extends ChangeNotifier implements ModuleListEngine {
  /**
   * These three fields change before the listeners are told, so a listener that reads them during
   * the call sees the new state.
   */
  isSyncing = false;
  dataVersion = 0;
  lastSyncedAt: string | null = null;
  /**
   * Holds one entry per `notifyDataChanged` call in call order; a call without a resource leaves
   * undefined, so the length still counts calls.
   */
  readonly changed: Array<string | undefined> = [];

  /**
   * On a fresh engine, `notifyDataChanged('members')` leaves `changed` as ['members'] and
   * `dataVersion` at 1.
   */
  notifyDataChanged(resource?: string): void {
    this.changed.push(resource);
    this.dataVersion += 1;
    this.notifyListeners();
  }

  /**
   * Raises the version without touching `changed`, so a whole pass, started and ended, adds 2 to
   * `dataVersion` and nothing to the list of resources.
   */
  passStarted(): void {
    this.isSyncing = true;
    this.dataVersion += 1;
    this.notifyListeners();
  }

  passEnded(at: string): void {
    this.isSyncing = false;
    this.dataVersion += 1;
    this.lastSyncedAt = at;
    this.notifyListeners();
  }
}

/** The screen side of the actions: answers dialogs as told and notes what was shown. */
export class ScriptedUi implements ModuleListUi {
  readonly dialogs: ConfirmDialog[] = [];
  readonly snacks: Array<{ text: string; error: boolean; plain: boolean }> = [];
  readonly forms: Array<{ title: string; recordId?: number; initial?: JsonMap }> = [];
  /**
   * Read at each `confirm`, so a test may switch it between two dialogs.
   */
  answer = true;
  /** The module's form as the test plays it; by default it is closed without saving. */
  form: ModuleListUi['presentForm'] = async () => null;

  /**
   * The dialog is noted whatever the answer, so a refused one can be checked too.
   */
  async confirm(dialog: ConfirmDialog): Promise<boolean> {
    this.dialogs.push(dialog);
    return this.answer;
  }

  snack(text: string, options: { error?: boolean } = {}): void {
    this.snacks.push({ text, error: options.error ?? false, plain: false });
  }

  /**
   * Goes into the same array as `snack`, keeping the order across both; `plain` tells the two
   * apart.
   */
  plainSnack(text: string): void {
    this.snacks.push({ text, error: false, plain: true });
  }

  async presentForm(
    title: string,
    options: { recordId?: number; initial?: JsonMap },
  ): Promise<ModuleFormSave | null> {
    // Noted before the form runs, so the entry remains even when the scripted form throws.
    this.forms.push({ title, ...options });
    return this.form(title, options);
  }

  get lastSnack(): string | undefined {
    return this.snacks.at(-1)?.text;
  }
}

/**
 * A device signed in against the server double with one module list open on it: the list's
 * controller and actions over the world's store, clients and a followed engine.
 */
export class ListWorld {
  readonly world: SyncWorld;
  readonly engine = new FakeEngine();
  readonly ui = new ScriptedUi();

  constructor(
    readonly double: ServerDouble,
    url: string,
  ) {
    // The world and `config` get the same address, so the certificate clients built in `open` are
    // configured for the same server as the world.
    this.world = new SyncWorld(double, url);
    this.config = new AppConfig(url);
  }

  readonly config: AppConfig;

  get holds() {
    return listHoldsOf(this.double);
  }

  get store() {
    return this.world.store;
  }

  get auth() {
    return this.world.auth;
  }

  get server() {
    return this.world.server;
  }

  /**
   * Swaps only the user and keeps the rest of the session. Without a session it does nothing, so
   * the device must be signed in first.
   */
  signInAs(user: JsonMap): void {
    if (this.auth.session) this.auth.session = { ...this.auth.session, user };
  }

  open(config: ModuleConfig): { list: ModuleListController; actions: ModuleListActions } {
    const list = new ModuleListController({
      config,
      api: this.world.api,
      store: this.store,
      auth: this.auth,
      clock: this.world.clock,
      // Resolves at once, so a wait the controller makes through `pause` costs the test no real
      // time.
      pause: async () => undefined,
    });
    // Asked for anew at each write instead of being held from the moment the list was opened.
    const repository = () => this.world.repository();
    const actions = new ModuleListActions({
      list,
      api: this.world.api,
      engine: this.engine,
      ui: this.ui,
      writers: {
        delete: (id, path, existing) => repository().delete(id, path, existing),
        performAction: (action, id, path) => repository().performAction(action, id, path),
        revokeCertificate: (module, id, row) => {
          // The client gets the world's own engine, not the `FakeEngine`, so what it reports there
          // does not show up in `changed`.
          const deps = { config: this.config, auth: this.auth, store: this.store, engine: this.world.engine };
          const client = module.isEmployeeCertificateModule
            ? CertificatesApi.employee(deps)
            : CertificatesApi.of(deps);
          return client.revoke(id, row);
        },
      },
    });
    return { list, actions };
  }

  /** Waits until `done` holds, letting answers of the double arrive. */
  async until(done: () => boolean, what = 'the list to settle'): Promise<void> {
    // Checks before sleeping, so a condition that already holds returns without delay. 400 rounds
    // of 5 ms give up after roughly 2 seconds at the earliest, and the error names `what`.
    for (let i = 0; i < 400; i += 1) {
      if (done()) return;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    throw new Error(`Timed out waiting for ${what}.`);
  }
}

/**
 * Keeps the order of the rows, so it can check sorting as well as content; a row without an id
 * gives undefined.
 */
export const idsOf = (rows: readonly JsonMap[]) => rows.map((row) => row.id);
