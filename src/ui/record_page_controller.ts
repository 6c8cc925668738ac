import { ChangeNotifier } from '../core/change_notifier';
import { failureText } from '../core/network_errors';
import type { JsonMap } from '../core/values/json_text';
import type { LocalFieldStore } from '../data/local/local_field_store';
import { OfflineCatalog } from '../data/offline/offline_catalog';
import type { ChosenCopy } from '../data/offline/record_copy_choice';
import { keepServerCopy, loadRecordCopies, type RecordLoadRoad } from '../data/offline/record_load_road';
import type { MobileResourceApi } from '../data/remote/mobile_resource_api';

/** One page's load of its record: where the device keeps it and how the server is asked. */
export interface RecordPageLoad extends Omit<RecordLoadRoad, 'store' | 'applies' | 'showCached'> {
  readonly store: Pick<LocalFieldStore, 'getRecord' | 'upsertRecord'>;
}

/** What a page of one record of the records client's collections loads it with. */
export interface CollectionRecordClients {
  readonly auth: { readonly isOnline: boolean };
  readonly store: Pick<LocalFieldStore, 'getRecord' | 'upsertRecord'>;
  readonly api: Pick<MobileResourceApi, 'retrieve'>;
}

/**
 * The load of one record of the collection at `path`, kept in the device's resource of that path.
 * The server is asked only online, and never for a record made on this device (a negative id).
 */
export function collectionRecordLoad(
  clients: CollectionRecordClients,
  path: string,
  id: number,
): RecordPageLoad {
  return {
    store: clients.store,
    resource: OfflineCatalog.resourceKeyForPath(path),
    id,
    askServer: clients.auth.isOnline && id >= 0,
    retrieve: () => clients.api.retrieve(path, id),
  };
}

/** The lines a load leaves when it ends without the server's copy. */
export interface RecordLoadTexts {
  /** Offline, with nothing of the record known. */
  readonly offlineNothingKnown: string;
  /** The server could not be read while a copy is shown. */
  readonly showingCached: string;
}

/**
 * What every record page's controller holds: the record shown, the line a failed load leaves, and
 * whether a load or an action runs. Once the page has closed (`dispose`) no change applies.
 */
export abstract class RecordPageController extends ChangeNotifier {
  protected _record: JsonMap | null;
  protected _error: string | null = null;
  protected _loading = true;
  protected _busy = false;
  private loads = 0;

  protected constructor(initial: JsonMap | null) {
    super();
    this._record = initial;
  }

  /** Null while nothing is known of the record. */
  get record(): JsonMap | null {
    return this._record;
  }
  get error(): string | null {
    return this._error;
  }
  get loading(): boolean {
    return this._loading;
  }
  /** An action runs; the page's action buttons wait for it. */
  get busy(): boolean {
    return this._busy;
  }

  /** Applies a change and tells the view, unless the page has closed. */
  protected update(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }

  /** Numbers a new load; the check returned holds while the page is open and no later load began. */
  protected startLoad(): () => boolean {
    const number = ++this.loads;
    return () => !this.disposed && number === this.loads;
  }

  /**
   * The load road of a page: the device's copy shown as soon as it is read, then the server's (a
   * pending copy kept over it, on screen and in the store), which is stored as synced. Without the
   * server's copy the record shown stays, under `texts`' line or the failure's.
   */
  protected async loadCopies(load: RecordPageLoad, texts: RecordLoadTexts): Promise<void> {
    this.update(() => {
      this._loading = true;
      this._error = null;
    });
    const end = await loadRecordCopies({
      ...load,
      applies: () => !this.disposed,
      showCached: (cached) => this.update(() => (this._record = cached)),
    });
    switch (end.kind) {
      case 'dropped':
        return;
      case 'offline':
        this.update(() => {
          this._loading = false;
          if (this._record === null) this._error = texts.offlineNothingKnown;
        });
        return;
      case 'failed':
        this.update(() => {
          this._loading = false;
          this._error = this._record === null ? failureText(end.error) : texts.showingCached;
        });
        return;
      case 'server':
        this.update(() => {
          this.showServerCopy(end.shown);
          this._loading = false;
        });
        await keepServerCopy(load.store, load.resource, end.server);
    }
  }

  /** Shows the copy a load chose over the server's; a page that tells a pending copy apart adds to it. */
  protected showServerCopy(shown: ChosenCopy): void {
    this._record = shown.record;
  }
}
