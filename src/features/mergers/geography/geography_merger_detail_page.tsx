/*
 * Shows one geography merger as labelled rows and lets the user undo it after giving a reason. The
 * controller holds the record and the loading, error and busy state, and the page draws from these
 * on each render. Pressing the button opens the dialog, its answer goes to the controller, and the
 * outcome ends in a snack bar. The row from the history list serves as the starting record, so
 * there is something to show when the server cannot be reached.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { arrowUndoOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { KelmoSurfaceAccents } from '../../../core/theme/accents';
import { KelmoButtonStyles, kelmoThemeFor } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { usePageController } from '../../../core/react/use_page_controller';
import type { JsonMap } from '../../../core/values/json_text';
import { filledButton, useKelmoDecisionDialog } from '../../../ui/kelmo_decision_dialog';
import { KelmoText } from '../../../ui/kelmo_text';
import { KelmoModulePanel, KelmoModuleScaffold } from '../../../ui/module_chrome';
import { usePageNavigator } from '../../../ui/navigation/shell_doors';
import { useSnackBarMessenger } from '../../../ui/snack_bar_host';
import { showKelmoSnackBar } from '../../../ui/snack_bar_messenger';
import { useSessionUser } from '../../auth/use_session_user';
import { geographyMergeKindInfo, type GeographyMergeKind } from '../../modules/geography_merge_kind';
import { useMergersClients } from '../mergers_clients';
import { GeographyMergerDetailController } from './geography_merger_detail_controller';
import { canDisintegrate, mergerDetailRows } from './geography_merger_history_rules';

/**
 * The kind comes from the caller and is not read from the record; it picks the accent and the
 * title and takes part in deciding whether the undo button appears.
 */
export interface GeographyMergerDetailPageProps {
  id: number;
  kind: GeographyMergeKind;
  /** The merger as the history list showed it. */
  row: JsonMap;
}

const WHITE = 0xffffffff;

/**
 * The first function builds the controller and the second starts its load. The controller receives
 * api as a function and calls it anew for the load and for a disintegration.
 */
function useDetailController(id: number, row: JsonMap) {
  const { auth, store, api } = useMergersClients();
  return usePageController(
    () => new GeographyMergerDetailController({ id, row, auth, store, api }),
    (controller) => controller.load(),
  );
}

/** One geography merger, and the means to undo it while it stands approved. Closes with no result. */
export function GeographyMergerDetailPage({ id, kind, row }: GeographyMergerDetailPageProps) {
  const controller = useDetailController(id, row);
  const user = useSessionUser();
  const navigator = usePageNavigator();
  const messenger = useSnackBarMessenger();
  const dialog = useKelmoDecisionDialog();
  const brightness = useKelmoBrightness();
  const errorColor = kelmoThemeFor(brightness).error;
  const info = geographyMergeKindInfo(kind);
  const palette = KelmoSurfaceAccents.palette(info.accent);
  const record = controller.record;

  // Nothing is caught here, because the controller turns a failed call into an outcome with error
  // set.
  const disintegrate = async () => {
    const answer = await dialog.ask({
      title: 'Disintegrate merger?',
      lines: [
        {
          text: 'This undoes the merge: the absorbed place is recreated and related records are moved back where possible.',
        },
      ],
      field: { label: 'Reason (required)', rows: 3 },
      buttons: [
        { value: null, label: KelmoButtonStyles.cancelLabel(), look: KelmoButtonStyles.cancelText() },
        { value: 'disintegrate', ...filledButton('Disintegrate', errorColor, WHITE) },
      ],
    });
    // The dialog may stay open for a long time, so the page can be gone when it answers; hence the
    // second condition. Cancel carries the value null and stops here as well.
    if (answer.value !== 'disintegrate' || controller.disposed) return;
    // The text goes on as typed. The controller trims it and answers a blank one with an error
    // outcome, without calling the server.
    const outcome = await controller.disintegrate(answer.text);
    // A null outcome means that the page closed meanwhile or that another disintegration was
    // already running, and neither is reported.
    if (outcome !== null) showKelmoSnackBar(messenger, outcome.message, { error: outcome.error });
  };

  let body: ReactNode = null;
  // Loading comes before the record, so the list's row and its undo button stay hidden until the
  // load has settled.
  if (controller.loading) body = null;
  else if (controller.error !== null && record === null) {
    body = (
      <div style={{ padding: 24 }}>
        <KelmoText text={controller.error} role="body" align="center" />
      </div>
    );
  } else if (record !== null) {
    // Each row is keyed by its label, so the labels of one record must differ. The button is
    // decided again on each render from the current record, and so follows the new status that a
    // disintegration leaves.
    body = (
      <div style={{ padding: 12 }}>
        <KelmoModulePanel palette={palette} padding={12} margin="0 0 12px" testId="merger-detail-rows">
          {mergerDetailRows(record).map((line) => (
            <div key={line.label} style={{ display: 'flex', gap: 8, padding: '6px 0' }}>
              <div style={{ flex: 2, minWidth: 0 }}>
                <KelmoText text={line.label} role="caption" color={palette.mutedInk(brightness)} />
              </div>
              <div style={{ flex: 3, minWidth: 0 }}>
                <KelmoText text={line.value} role="body" />
              </div>
            </div>
          ))}
        </KelmoModulePanel>
        {canDisintegrate(record, user, kind) && (
          <IonButton
            expand="block"
            disabled={controller.busy}
            style={KelmoButtonStyles.rejectFilled().style}
            onClick={() => void disintegrate()}
          >
            <IonIcon slot="start" icon={arrowUndoOutline} aria-hidden="true" />
            Disintegrate merger
          </IonButton>
        )}
      </div>
    );
  }

  // The dialog's element stands beside the body, not inside it, so it stays mounted while the body
  // is empty.
  return (
    <div data-testid="geography-merger-detail-page" style={{ height: '100%' }}>
      <KelmoModuleScaffold
        palette={palette}
        title={`${info.screenTitle} history`}
        onBack={() => navigator.pop()}
      >
        {body}
        {dialog.element}
      </KelmoModuleScaffold>
    </div>
  );
}
