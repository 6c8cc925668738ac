/*
 * Holds what the portal security section shows and turns each button into one server action.
 * Setters store a value and notify the listeners, and the button states are worked out from those
 * values whenever they are read. An action builds its body from the current fields and passes it
 * to `runAction`, which admits one at a time, applies a returned status, shows a message and then
 * clears the fields concerned. Loading and actions share the step that takes over a status, so
 * either one resets the unsaved store links and the visibility switch.
 */
import { ChangeNotifier } from '../../../core/change_notifier';
import { failureText } from '../../../core/network_errors';
import { isJsonMap, textOf, type JsonMap } from '../../../core/values/json_text';
import type { FormChoice } from '../../../data/remote/form_schema';
import type { PortalUserFilters } from './portal_security_api';
import {
  actionBodies,
  actionMessage,
  enabledButtons,
  statusFlag,
  type ButtonId,
  type Picks,
} from './portal_security_rules';

/** The three calls of the portal security client; a new client serves each. */
export interface PortalSecurityClient {
  fetchStatus(): Promise<JsonMap>;
  /**
   * A rejection counts as a failed action: its text goes to the snack bar and the fields stay
   * filled.
   */
  postAction(body: Readonly<JsonMap>): Promise<JsonMap>;
  searchUsers(query: string, filters?: PortalUserFilters): Promise<FormChoice[]>;
}

export type PickerKind = 'twoFactor' | 'signOut' | 'suspend' | 'unsuspend';
export type ReasonKind = 'selectedSuspend' | 'suspendAll';
export type ConfirmationKind = 'signOutAll' | 'suspendAll';
export type AppStore = 'android' | 'ios';

/** Each user picker's title and the filters of its search. */
export const PICKERS: Readonly<Record<PickerKind, { title: string; filters: PortalUserFilters }>> = {
  twoFactor: { title: 'Users without 2FA', filters: { without2fa: true } },
  signOut: { title: 'Signed-in users', filters: { signedIn: true, excludeSelf: true } },
  suspend: { title: 'Portal users', filters: { excludeSelf: true, accountNotSuspended: true } },
  unsuspend: { title: 'Suspended users', filters: { accountSuspended: true } },
};

/**
 * What the controller needs from its surroundings. `api` is called again for each request, so no
 * client is held between calls.
 */
export interface PortalSecuritySetup {
  api(): PortalSecurityClient;
  /** Opens the user picker sheet; the confirmed selection, or null when it was dismissed. */
  pickUsers(
    title: string,
    picks: Picks,
    search: (text: string) => Promise<FormChoice[]>,
  ): Promise<Picks | null>;
  /**
   * `error` is true for a failed action and false for the message of a successful one.
   */
  snack(message: string, error: boolean): void;
}

/**
 * The portal security section's state: the status, the segments, the picks, reasons and typed
 * texts of every pane, and the one action that may run. Answers that arrive after `dispose` are
 * dropped.
 */
export class PortalSecurityController extends ChangeNotifier {
  private _segment: 0 | 1 = 0;
  private _staffPane: 0 | 1 | 2 = 0;
  /**
   * Null until a first status arrives. A later failed load leaves the last status here and sets
   * only the error.
   */
  private _status: JsonMap | null = null;
  private _loadError: string | null = null;
  /**
   * Starts true so that the section shows as loading even before `load` is called.
   */
  private _loading = true;
  private _busy = false;
  /**
   * The maps are replaced, not changed in place, so a map already handed out keeps its contents
   * when the picks change.
   */
  private readonly picks: Record<PickerKind, Picks> = {
    twoFactor: new Map(),
    signOut: new Map(),
    suspend: new Map(),
    unsuspend: new Map(),
  };
  private readonly reasons: Record<ReasonKind, readonly string[]> = { selectedSuspend: [], suspendAll: [] };
  private readonly confirmations: Record<ConfirmationKind, string> = { signOutAll: '', suspendAll: '' };
  private _lockReason: string | null = null;
  /**
   * The position the switch shows, which can run ahead of the status while a change is being
   * saved.
   */
  private _appsVisible = false;
  /**
   * The text in the link fields, typed or stored; the next applied status overwrites it.
   */
  private readonly storeLinks: Record<AppStore, string> = { android: '', ios: '' };

  constructor(private readonly setup: PortalSecuritySetup) {
    super();
  }

  get segment() {
    return this._segment;
  }
  get staffPane() {
    return this._staffPane;
  }
  get status(): Readonly<JsonMap> | null {
    return this._status;
  }
  get loadError() {
    return this._loadError;
  }
  get loading() {
    return this._loading;
  }
  get busy() {
    return this._busy;
  }
  get lockReason() {
    return this._lockReason;
  }
  get appsVisible() {
    return this._appsVisible;
  }
  storeLinkOf(store: AppStore): string {
    return this.storeLinks[store];
  }

  picksOf(kind: PickerKind): Picks {
    return this.picks[kind];
  }
  reasonsOf(kind: ReasonKind): readonly string[] {
    return this.reasons[kind];
  }
  confirmationOf(kind: ConfirmationKind): string {
    return this.confirmations[kind];
  }

  /**
   * Worked out at each read, so it cannot lag behind the fields. A new input that affects a button
   * must be passed here as well.
   */
  get enabled(): Record<ButtonId, boolean> {
    return enabledButtons({
      busy: this._busy,
      twoFactorPicks: this.picks.twoFactor,
      signOutPicks: this.picks.signOut,
      suspendPicks: this.picks.suspend,
      unsuspendPicks: this.picks.unsuspend,
      signOutAllConfirmation: this.confirmations.signOutAll,
      suspendAllConfirmation: this.confirmations.suspendAll,
      selectedSuspendReasons: this.reasons.selectedSuspend,
      suspendAllReasons: this.reasons.suspendAll,
      lockReason: this._lockReason,
    });
  }

  async load(): Promise<void> {
    this._loading = true;
    this._loadError = null;
    // Tells the listeners before the request starts, so a retry shows the loading state and drops
    // the old error at once.
    this.notifyListeners();
    try {
      const status = await this.setup.api().fetchStatus();
      // Checked after the wait and before any write, since the section may have been closed
      // meanwhile.
      if (this.disposed) return;
      this.applyStatus(status);
    } catch (error) {
      if (this.disposed) return;
      this._loadError = failureText(error);
    }
    // Reached after success and failure alike, so one notification covers the result and the end
    // of loading.
    this._loading = false;
    this.notifyListeners();
  }

  /** The status shown; it also puts the public portal's switch and links back to what is stored. */
  private applyStatus(status: JsonMap): void {
    // Does not notify; both callers do so once their other fields are set.
    this._status = status;
    this._appsVisible = statusFlag(status, 'mobile_apps_public_visible');
    this.storeLinks.android = textOf(status.android_play_store_url);
    this.storeLinks.ios = textOf(status.ios_app_store_url);
  }

  /** Posts one action; after a success its own fields are emptied by `onSuccess`. */
  async runAction(body: Readonly<JsonMap>, onSuccess?: () => void): Promise<void> {
    // A call during a running action ends silently: nothing is posted, no message is shown and
    // `onSuccess` is not called. No wait lies between this check and setting the flag, so two
    // calls cannot both pass.
    if (this._busy) return;
    this._busy = true;
    this.notifyListeners();
    let answer: JsonMap;
    try {
      // Only the request is inside the `try`, so an error while applying the answer is not
      // reported as a failed action.
      answer = await this.setup.api().postAction(body);
    } catch (error) {
      if (this.disposed) return;
      this._busy = false;
      this.notifyListeners();
      this.setup.snack(failureText(error), true);
      // Leaves before `onSuccess`, so the user's input is still there for another attempt.
      return;
    }
    if (this.disposed) return;
    this._busy = false;
    // A status of another type, or none, leaves the current one in place. The action still counts
    // as successful.
    if (isJsonMap(answer.status)) this.applyStatus({ ...answer.status });
    this.setup.snack(actionMessage(answer), false);
    // Runs before the last notification, so callbacks may write fields directly without notifying
    // themselves.
    onSuccess?.();
    this.notifyListeners();
  }

  selectSegment(segment: 0 | 1): void {
    this._segment = segment;
    this.notifyListeners();
  }

  selectStaffPane(pane: 0 | 1 | 2): void {
    this._staffPane = pane;
    this.notifyListeners();
  }

  /** Opens the picker over one pick map; a confirmed selection, even an empty one, replaces it. */
  async pick(kind: PickerKind): Promise<void> {
    const { title, filters } = PICKERS[kind];
    // The filters are fixed for the whole sheet; the user's text alone varies between searches.
    const search = (text: string) => this.setup.api().searchUsers(text, filters);
    const picked = await this.setup.pickUsers(title, this.picks[kind], search);
    // Null means dismissed and keeps the picks, whereas an empty map goes on and clears them.
    if (picked === null || this.disposed) return;
    // Copied so that later changes to the sheet's own map cannot alter the stored picks.
    this.setPicks(kind, new Map(picked));
  }

  clearPicks(kind: PickerKind): void {
    this.setPicks(kind, new Map());
  }

  removePick(kind: PickerKind, id: string): void {
    // Works on a copy because the current map may be in use elsewhere. An unknown id removes
    // nothing, though the listeners are still notified.
    const next = new Map(this.picks[kind]);
    next.delete(id);
    this.setPicks(kind, next);
  }

  private setPicks(kind: PickerKind, picks: Picks): void {
    this.picks[kind] = picks;
    this.notifyListeners();
  }

  /**
   * Choosing 'incident' on an empty list gives ['incident'], and choosing it again gives an empty
   * list. New reasons go to the end, so the order of choice is kept.
   */
  toggleReason(kind: ReasonKind, value: string): void {
    const current = this.reasons[kind];
    this.setReasons(
      kind,
      current.includes(value) ? current.filter((reason) => reason !== value) : [...current, value],
    );
  }

  private setReasons(kind: ReasonKind, reasons: readonly string[]): void {
    this.reasons[kind] = reasons;
    this.notifyListeners();
  }

  editConfirmation(kind: ConfirmationKind, text: string): void {
    this.confirmations[kind] = text;
    this.notifyListeners();
  }

  chooseLockReason(value: string | null): void {
    this._lockReason = value;
    this.notifyListeners();
  }

  editStoreLink(store: AppStore, text: string): void {
    this.storeLinks[store] = text;
    this.notifyListeners();
  }

  /**
   * The body is built from the picks at the time of the call; the picks are cleared after a
   * success only.
   */
  requireTwoFactor(): Promise<void> {
    return this.runAction(actionBodies.enforceUser2fa(this.picks.twoFactor), () =>
      this.clearPicks('twoFactor'),
    );
  }

  toggleGlobalTwoFactor(): Promise<void> {
    return this.runAction(actionBodies.toggleGlobal2fa());
  }

  signOutSelected(): Promise<void> {
    return this.runAction(actionBodies.selectedSignout(this.picks.signOut), () => this.clearPicks('signOut'));
  }

  signOutAll(): Promise<void> {
    return this.runAction(actionBodies.globalSignout(this.confirmations.signOutAll), () => {
      this.confirmations.signOutAll = '';
    });
  }

  suspendSelected(): Promise<void> {
    const body = actionBodies.selectedSuspend(this.picks.suspend, this.reasons.selectedSuspend);
    // Sets both fields directly, so listeners learn of the two changes together from the
    // notification at the end of `runAction`.
    return this.runAction(body, () => {
      this.picks.suspend = new Map();
      this.reasons.selectedSuspend = [];
    });
  }

  unsuspendSelected(): Promise<void> {
    return this.runAction(actionBodies.selectedUnsuspend(this.picks.unsuspend), () =>
      this.clearPicks('unsuspend'),
    );
  }

  suspendAll(): Promise<void> {
    const body = actionBodies.globalSuspend(this.confirmations.suspendAll, this.reasons.suspendAll);
    return this.runAction(body, () => {
      this.confirmations.suspendAll = '';
      this.reasons.suspendAll = [];
    });
  }

  unsuspendAll(): Promise<void> {
    return this.runAction(actionBodies.globalUnsuspend());
  }

  lockPortal(): Promise<void> {
    // Without a chosen reason an empty text is passed on. The choice is cleared after success, so
    // the next block needs a new one.
    return this.runAction(actionBodies.lockPortal(this._lockReason ?? ''), () => {
      this._lockReason = null;
    });
  }

  restorePortal(): Promise<void> {
    return this.runAction(actionBodies.restorePortal());
  }

  saveDownloads(store: AppStore): Promise<void> {
    // Takes the link of the one store being saved; an unsaved text for the other store is not
    // sent.
    const link = this.storeLinks[store];
    return this.runAction(store === 'android' ? actionBodies.saveAndroid(link) : actionBodies.saveIos(link));
  }

  /**
   * Moves the switch at once and saves the new position; the switch goes back unless the status
   * the section then holds shows the new position.
   */
  async changeAppsVisibility(visible: boolean): Promise<void> {
    // Remembered before the switch moves, because a failed save brings no status from which to
    // restore it.
    const previous = this._appsVisible;
    this._appsVisible = visible;
    this.notifyListeners();
    // A failed request does not reject here, as `runAction` has already reported it. If another
    // action is running, this returns at once without posting, and the comparison below decides
    // the position.
    await this.runAction(actionBodies.appsVisibility(visible));
    if (this.disposed) return;
    // Compares with the held status, not with the outcome of the call. Moving from false to true
    // with an answer lacking a status finds false here and goes back.
    if (statusFlag(this._status, 'mobile_apps_public_visible') !== visible) {
      this._appsVisible = previous;
      this.notifyListeners();
    }
  }
}
