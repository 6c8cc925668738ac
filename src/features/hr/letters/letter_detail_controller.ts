/*
 * Holds what the detail screen of one letter shows and carries out its actions. A load offers the
 * stored copy first and then the server's answer, and falls back on the letter in hand when the
 * device is offline or the request fails. Viewing, sharing, regenerating and deleting pass through
 * a common guard that needs a loaded letter and turns failures into messages. Every change
 * replaces the state object and notifies the listeners, so the screen redraws from a complete
 * snapshot.
 */
import { ChangeNotifier } from '../../../core/change_notifier';
import { friendlyNetworkError, looksLikeOfflineError } from '../../../core/network_errors';
import type { JsonMap } from '../../../core/values/json_text';
import type { LocalFieldStore } from '../../../data/local/local_field_store';
import type { HrApi } from '../api/hr_api';
import type { ContractDocumentUi } from '../contracts/contract_document_ui';
import { letterDocumentTitle, letterShareName, LETTER_NOT_CACHED } from './letter_detail_rules';
import { LETTERS_RESOURCE } from './letter_list_rules';

type DetailCalls = Pick<
  HrApi,
  'getHrLetter' | 'downloadHrLetterPdf' | 'regenerateHrLetterPdf' | 'deleteHrLetter'
>;

export interface LetterDetailDeps {
  id: number;
  /**
   * Called anew for each request, so the controller does not keep a client of its own.
   */
  api: () => DetailCalls;
  store: Pick<LocalFieldStore, 'getRecord' | 'deleteRecord'>;
  auth: { readonly isOnline: boolean };
  ui: ContractDocumentUi;
}

export interface LetterDetailState {
  readonly letter: JsonMap | null;
  readonly loading: boolean;
  readonly busy: boolean;
  readonly expanded: boolean;
  readonly error: string | null;
}

/**
 * One letter: the device's copy at once, then the server's; its PDF, regeneration and delete one at
 * a time. Once the screen has closed no answer changes anything.
 */
export class LetterDetailController extends ChangeNotifier {
  private _state: LetterDetailState = {
    letter: null,
    loading: true,
    busy: false,
    expanded: false,
    error: null,
  };

  constructor(private readonly deps: LetterDetailDeps) {
    super();
  }

  get state(): LetterDetailState {
    return this._state;
  }

  async load(): Promise<void> {
    const { id, api, auth } = this.deps;
    this.update({ loading: true, error: null });
    const cached = await this.cachedCopy();
    if (this.disposed) return;
    // Only while nothing is shown yet: on a later load the stored copy may be older than the
    // letter on screen and must not replace it.
    if (cached !== null && this._state.letter === null) this.update({ letter: cached, loading: false });
    if (!auth.isOnline) {
      const letter = this._state.letter ?? cached;
      this.update({ letter, loading: false, error: letter === null ? LETTER_NOT_CACHED : null });
      return;
    }
    try {
      const letter = await api().getHrLetter(id);
      this.update({ letter, loading: false, error: null });
    } catch (error) {
      // A letter in hand hides the failure, so a reload that fails leaves the screen as it was.
      // Only without one is the error put into words.
      const letter = this._state.letter ?? cached;
      if (letter !== null) {
        this.update({ letter, loading: false, error: null });
        return;
      }
      const sentence = looksLikeOfflineError(error) ? LETTER_NOT_CACHED : friendlyNetworkError(error);
      this.update({ loading: false, error: sentence });
    }
  }

  toggleBody(): void {
    this.update({ expanded: !this._state.expanded });
  }

  viewPdf(): Promise<void> {
    return this.busyWith(async (letter) => {
      const bytes = await this.deps.api().downloadHrLetterPdf(this.deps.id, { inline: true });
      // The viewer is awaited, so the page stays busy until the viewer's promise ends and not just
      // until the download is done.
      if (!this.disposed) await this.deps.ui.openPdf(bytes, letterDocumentTitle(letter));
    });
  }

  downloadPdf(): Promise<void> {
    return this.busyWith(async (letter) => {
      const bytes = await this.deps.api().downloadHrLetterPdf(this.deps.id, { inline: false });
      if (this.disposed) return;
      await this.deps.ui.sharePdf({
        fileName: letterShareName(letter.download_filename),
        bytes,
        subject: letterDocumentTitle(letter),
      });
    });
  }

  regeneratePdf(): Promise<void> {
    return this.busyWith(async () => {
      const letter = await this.deps.api().regenerateHrLetterPdf(this.deps.id);
      if (this.disposed) return;
      this.update({ letter });
      this.deps.ui.snack('PDF regenerated.');
    });
  }

  /** True when the letter is gone and the screen is to close; the device forgets it too. */
  async delete(): Promise<boolean> {
    // The guard swallows errors and returns nothing, so success is carried out through this
    // variable. It stays false when the server refuses, when another action is running and when no
    // letter is loaded.
    let closes = false;
    await this.busyWith(async () => {
      await this.deps.api().deleteHrLetter(this.deps.id);
      closes = true;
      try {
        await this.deps.store.deleteRecord(LETTERS_RESOURCE, this.deps.id);
      } catch {
        // The server has deleted it: the screen closes even when the device copy could not be removed.
      }
    });
    return closes && !this.disposed;
  }

  /** What the edit screen closed with: a save reloads. */
  async edited(saved: boolean): Promise<void> {
    if (saved && !this.disposed) await this.load();
  }

  /**
   * A store that fails counts as having no copy, so the load goes on to the server.
   */
  private async cachedCopy(): Promise<JsonMap | null> {
    try {
      return await this.deps.store.getRecord(LETTERS_RESOURCE, this.deps.id);
    } catch {
      return null;
    }
  }

  /** Runs one action at a time over the shown letter; a tap while one runs is ignored. */
  private async busyWith(action: (letter: JsonMap) => Promise<void>): Promise<void> {
    // Taken once at the tap, so the action keeps its title and file name even if a load replaces
    // the letter meanwhile.
    const letter = this._state.letter;
    if (this._state.busy || this.disposed || letter === null) return;
    // No await lies between the check above and this line, so two taps in quick succession cannot
    // both get through.
    this.update({ busy: true });
    try {
      await action(letter);
    } catch (error) {
      if (!this.disposed) this.deps.ui.snack(friendlyNetworkError(error));
    }
    // Reached after a failure too, since the catch does not rethrow; otherwise one failed action
    // would block all later ones.
    this.update({ busy: false });
  }

  private update(change: Partial<LetterDetailState>): void {
    // This check lets the callers above update after an await without asking first. They ask for
    // themselves only where they also open a viewer, share a file or show a message, or can skip
    // further work.
    if (this.disposed) return;
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }
}
