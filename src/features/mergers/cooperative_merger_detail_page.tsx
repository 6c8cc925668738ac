/*
 * Draws one merger from its controller's state and turns a tap on an action into dialogs, a call
 * and a message. The offered actions are worked out on each render from the record, the signed-in
 * user and the connection. A tapped control picks a flow by its kind; the flow asks the user first
 * and calls `controller.run` only after agreement and while the page is still open. The outcome of
 * that call ends in a snack bar. Pull-to-refresh and the Retry button go through the same `load`,
 * whose failure is drawn beside the record or in its place.
 */
import { IonButton, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import type { ReactNode } from 'react';
import { useScoped } from '../../core/react/scope_context';
import { KelmoSurfaceAccents } from '../../core/theme/accents';
import { KelmoButtonStyles, kelmoThemeFor } from '../../core/theme/theme';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import { useNotifier } from '../../core/react/use_notifier';
import { usePageController } from '../../core/react/use_page_controller';
import type { JsonMap } from '../../core/values/json_text';
import { useConfirm } from '../../ui/confirm';
import {
  filledButton,
  useKelmoDecisionDialog,
  type KelmoDialogRequest,
} from '../../ui/kelmo_decision_dialog';
import { KelmoText } from '../../ui/kelmo_text';
import { KelmoModuleScaffold } from '../../ui/module_chrome';
import { usePageNavigator } from '../../ui/navigation/shell_doors';
import { ACTION_GREEN } from '../../ui/record_buttons';
import { useSnackBarMessenger } from '../../ui/snack_bar_host';
import { showKelmoSnackBar } from '../../ui/snack_bar_messenger';
import { authControllerToken } from '../auth/auth_token';
import { ModuleConfigs } from '../modules/module_configs';
import { PENDING_CHANGES_NOTE } from '../record_detail/detail_page_controller';
import { DetailNotice } from '../record_detail/detail_page_rows';
import {
  CooperativeMergerDetailController,
  type MergerActionOutcome,
} from './cooperative_merger_detail_controller';
import {
  ACTIONS_NEED_CONNECTION,
  approveConfirmation,
  disintegrateConfirmation,
  mergerPageTitle,
  offeredMergerActions,
  reasonConfirmButton,
  REASON_REQUIRED,
  type ConfirmationText,
  type MergerActionControl,
} from './cooperative_merger_detail_rules';
import {
  ApplicationPanel,
  BusyMark,
  ImpactSummaryPanel,
  MergerActions,
  MergerFieldsPanel,
} from './cooperative_merger_detail_sections';
import { useMergersClients } from './mergers_clients';

/**
 * `initial` is handed to the controller as its starting record. A load replaces the record only
 * when it succeeds, so after a failed load the page still has the earlier copy to draw.
 */
export interface CooperativeMergerDetailPageProps {
  /** Negative for a merger made on this device and not yet synchronised. */
  mergerId: number;
  /** The merger as the list showed it. */
  initial: JsonMap;
}

/**
 * Colours handed to the dialog buttons are numbers with the alpha byte first, not CSS strings: ff
 * for opaque, then ffffff.
 */
const WHITE = 0xffffffff;

/**
 * Builds the controller and names its first load. `api` is passed on as a function, not called
 * here, because the controller asks it for a client at each load and each action.
 */
function useMergerController(mergerId: number, initial: JsonMap) {
  const { auth, store, api } = useMergersClients();
  return usePageController(
    () => new CooperativeMergerDetailController({ mergerId, initial, auth, store, api }),
    (controller) => controller.load(),
  );
}

/**
 * One cooperative merger and its workflow: submit a draft, approve or reject a submitted merger,
 * disintegrate an approved one. Offline every action is queued and shown at once. Closes with no
 * result; the list reloads when it closes.
 */
export function CooperativeMergerDetailPage({ mergerId, initial }: CooperativeMergerDetailPageProps) {
  const controller = useMergerController(mergerId, initial);
  // Decides the button labels and the offline line below. The controller checks the connection on
  // its own `auth` when a load starts.
  const auth = useNotifier(useScoped(authControllerToken));
  const navigator = usePageNavigator();
  const messenger = useSnackBarMessenger();
  const confirm = useConfirm();
  const dialog = useKelmoDecisionDialog();
  const brightness = useKelmoBrightness();
  // A colour from the theme, not a failure; the text of a failed load is `controller.error`.
  const error = kelmoThemeFor(brightness).error;
  const palette = KelmoSurfaceAccents.forModule(ModuleConfigs.cooperativeMergers);
  const record = controller.record;
  // Without a session the user is an empty record, which has no change right, so no control is
  // offered. A failed load also withdraws the controls, although the older record stays visible,
  // until a later load succeeds. Example: a "submitted" record offline gives "Queue approve
  // offline" and "Reject merger".
  const controls = offeredMergerActions({
    record,
    user: auth.session?.user ?? {},
    online: auth.isOnline,
    loading: controller.loading,
    loadFailed: controller.error !== null,
  });

  // A function and not a stored value: the page can close while a dialog waits, so the answer has
  // to be read again after each await.
  const shown = () => !controller.disposed;
  // `run` gives null when the page has closed or another action is still running; neither case has
  // anything to tell the user.
  const report = (outcome: MergerActionOutcome | null) => {
    if (outcome !== null) showKelmoSnackBar(messenger, outcome.message, { error: outcome.error });
  };

  // Asks for a yes or no on a prepared text and resolves to true only for the confirming button on
  // a page that is still open. Callers can therefore start the action straight away, without a
  // `shown()` check of their own.
  const askConfirmation = async (text: ConfirmationText, confirmColor: number) => {
    const request: KelmoDialogRequest = {
      title: text.title,
      lines: [
        { text: text.warning, tone: 'warning' },
        ...text.names.map((name) => ({ text: name })),
        { text: text.heading, tone: 'heading' },
        ...text.points.map((point) => ({ text: point })),
      ],
      buttons: [
        { value: null, label: KelmoButtonStyles.cancelLabel(), look: KelmoButtonStyles.cancelText() },
        { value: 'confirm', ...filledButton(text.confirmLabel, confirmColor, WHITE) },
      ],
    };
    // The await ends before `shown()` is called, so the check sees the page as it is after the
    // answer.
    return (await dialog.ask(request)).value === 'confirm' && shown();
  };

  /** The trimmed reason, or null when cancelled or left blank (which says so). */
  const promptReason = async (title: string, label: string): Promise<string | null> => {
    // The title chooses the button: "Reject merger" contains "reject" and gets the reject look,
    // "Disintegrate merger" gets a green "Confirm". Rewording a title can therefore change its
    // button.
    const confirmButton = reasonConfirmButton(title);
    const answer = await dialog.ask({
      title,
      field: { label, rows: 4 },
      buttons: [
        { value: null, label: KelmoButtonStyles.cancelLabel(), look: KelmoButtonStyles.cancelText() },
        {
          value: 'confirm',
          ...(confirmButton.look === 'reject'
            ? {
                label: { text: 'Reject', role: 'button', color: WHITE },
                look: KelmoButtonStyles.rejectFilled(),
              }
            : filledButton(confirmButton.label, ACTION_GREEN, WHITE)),
        },
      ],
    });
    // Cancel carries the value null and ends quietly; only a confirmed but blank reason gets the
    // message below.
    if (answer.value === null) return null;
    // A reason of spaces only becomes empty here and is refused, and the text sent on has no
    // spaces around it.
    const reason = answer.text.trim();
    if (reason === '') {
      showKelmoSnackBar(messenger, REASON_REQUIRED, { error: true });
      return null;
    }
    return reason;
  };

  // Keyed by every action kind, so a new kind does not compile until it has a flow. Each flow
  // returns without calling `run` when the user backs out.
  const flows: Record<MergerActionControl['kind'], () => Promise<void>> = {
    async submit() {
      const agreed = await confirm({
        header: 'Submit merger?',
        message: 'Submit this draft merger for approval? Core fields cannot be edited after create.',
        confirmText: 'Submit',
        confirmLook: 'filled',
      });
      // `confirm` answers only for the user, so the page check is made here, unlike in the approve
      // flow, where `askConfirmation` includes it.
      if (agreed && shown()) report(await controller.run('submit'));
    },
    async approve() {
      if (await askConfirmation(approveConfirmation(record), ACTION_GREEN)) {
        report(await controller.run('approve'));
      }
    },
    async reject() {
      const reason = await promptReason('Reject merger', 'Rejection reason');
      // The reason travels through `run` to the client's reject call; submit and approve leave it
      // at its empty default.
      if (reason !== null && shown()) report(await controller.run('reject', reason));
    },
    // Two dialogs in a row: the reason first, then the warning with both names. Backing out of
    // either sends nothing, and a reason already typed is dropped.
    async disintegrate() {
      const confirmation = disintegrateConfirmation(record);
      const reason = await promptReason('Disintegrate merger', 'Disintegration reason');
      // Checked before the second dialog opens, so that a page closed during the first one does
      // not ask again.
      if (reason === null || !shown()) return;
      if (await askConfirmation(confirmation, error)) report(await controller.run('disintegrate', reason));
    },
  };

  // `load` catches a failed fetch and keeps it as `controller.error`, so the await still ends and
  // `complete()` is reached. Without that call the refresher would stay open.
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await controller.load();
    event.detail.complete();
  };

  // Serves two places: with no record it is the whole body and gets wide padding, with a record it
  // sits above the fields and needs only a gap below. It is false, and draws nothing, while there
  // is no error.
  const loadFailure = controller.error !== null && (
    <div
      style={{ padding: record === null ? 24 : '0 0 12px', display: 'grid', gap: 12, justifyItems: 'center' }}
      data-testid="merger-load-error"
    >
      <KelmoText text={controller.error} role="body" color={error} align="center" />
      <IonButton fill="outline" onClick={() => void controller.load()}>
        Retry
      </IonButton>
    </div>
  );
  let body: ReactNode = null;
  if (record === null) body = loadFailure;
  else {
    // The offline line, the load failure and the pending note depend on separate conditions and
    // can appear together. While an action runs, the buttons stay in place but disabled, with the
    // busy mark under them.
    body = (
      <div style={{ padding: 12 }} data-testid="merger-detail-body">
        {!auth.isOnline && (
          <div style={{ marginBottom: 8 }}>
            <KelmoText text={ACTIONS_NEED_CONNECTION} role="bodyDense" color={palette.mutedInk(brightness)} />
          </div>
        )}
        {loadFailure}
        {controller.showsPendingNote && (
          <DetailNotice palette={palette} text={PENDING_CHANGES_NOTE} kind="pending" />
        )}
        <MergerFieldsPanel palette={palette} record={record} />
        <ImpactSummaryPanel palette={palette} record={record} />
        <ApplicationPanel palette={palette} record={record} />
        <MergerActions
          controls={controls}
          disabled={controller.busy}
          onRun={(control) => void flows[control.kind]()}
        />
        {controller.busy && <BusyMark />}
      </div>
    );
  }

  // The refresher and the dialog element stand outside `body`, so pulling to reload also works
  // when only the load failure is shown.
  return (
    <div data-testid="cooperative-merger-detail-page" style={{ height: '100%' }}>
      <KelmoModuleScaffold palette={palette} title={mergerPageTitle(record)} onBack={() => navigator.pop()}>
        <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
        {dialog.element}
      </KelmoModuleScaffold>
    </div>
  );
}
