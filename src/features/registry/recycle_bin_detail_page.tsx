/*
 * Shows one recycle-bin entry and lets the user restore it or delete it for good. The controller
 * owns the entry, the message and the busy state; the page turns them into a body and works out
 * the buttons from the entry, the signed-in user and the connection. A button passes the confirm
 * dialog to the controller, and the outcome comes back to one handler that shows a snack bar and
 * may close the page. The two helper components only draw what they are given.
 */
import { IonIcon } from '@ionic/react';
import { arrowUndoOutline, trashBinOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { KelmoSurfaceAccents, type KelmoAccentPalette } from '../../core/theme/accents';
import { argbToCss } from '../../core/theme/colors';
import { KelmoColors, kelmoThemeFor } from '../../core/theme/theme';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import { KelmoTypography, textStyleToCss } from '../../core/theme/typography';
import { useScoped } from '../../core/react/scope_context';
import { useNotifier } from '../../core/react/use_notifier';
import { usePageController } from '../../core/react/use_page_controller';
import type { JsonMap } from '../../core/values/json_text';
import { useConfirm } from '../../ui/confirm';
import { KelmoStyledButton } from '../../ui/kelmo_controls';
import { KelmoText } from '../../ui/kelmo_text';
import { KelmoModulePanel, KelmoModuleScaffold } from '../../ui/module_chrome';
import { usePageNavigator } from '../../ui/navigation/shell_doors';
import { useSnackBarMessenger } from '../../ui/snack_bar_host';
import { showKelmoSnackBar } from '../../ui/snack_bar_messenger';
import { authControllerToken } from '../auth/auth_token';
import { ModuleConfigs } from '../modules/module_configs';
import { DetailNotice } from '../record_detail/detail_page_rows';
import { useRecordPageClients } from '../record_detail/record_page_clients';
import { RecycleBinDetailController, type EntryActionOutcome } from './recycle_bin_detail_controller';
import { entryButtons, entryRows, entryTitle, type EntryButtons } from './recycle_bin_detail_rules';

/**
 * Without an opening row the page starts with no entry, and its body stays empty until the load
 * brings an entry or a message.
 */
export interface RecycleBinDetailPageProps {
  entryId: number;
  /** The list row the entry was opened from. */
  initial?: JsonMap | null;
}

function useEntryController(entryId: number, initial: JsonMap | null) {
  // The hook has to run on each render, but it only returns a builder. The clients themselves are
  // made inside the callback below, together with the controller.
  const clients = useRecordPageClients();
  return usePageController(
    () => new RecycleBinDetailController({ entryId, initial, ...clients() }),
    (controller) => controller.load(),
  );
}

/**
 * One entry of the recycle bin: who deleted what and when, and, for a user who may, restoring it as
 * a new record or deleting it for good. Closes with true after either action, online or queued.
 */
export function RecycleBinDetailPage({ entryId, initial = null }: RecycleBinDetailPageProps) {
  const controller = useEntryController(entryId, initial);
  const auth = useNotifier(useScoped(authControllerToken));
  const messenger = useSnackBarMessenger();
  const navigator = usePageNavigator();
  const confirm = useConfirm();
  const palette = KelmoSurfaceAccents.forModule(ModuleConfigs.recycleBin);
  // The message is not always a failure that replaces the page: it can also stand beside an entry,
  // as when a stored copy is shown because the server could not be read.
  const { record: entry, error: message } = controller;
  // Without a session an empty user is passed, so the rules still get an object to read
  // permissions from. A null result means no buttons are drawn, whereas buttons that are not
  // enabled are drawn greyed out.
  const buttons = entryButtons(entry, auth.session?.user ?? {}, auth.isOnline, controller.busy);

  // Null means the dialog was cancelled or the page closed meanwhile, so nothing happens. A failed
  // action has close false: its text appears as an error and the page keeps its entry. A done or
  // queued one pops with true, which the back button's plain pop does not pass.
  const finish = (outcome: EntryActionOutcome | null) => {
    if (outcome === null) return;
    showKelmoSnackBar(messenger, outcome.message, { error: outcome.error });
    if (outcome.close) navigator.pop(true);
  };

  // Three cases follow: a message without an entry fills the page, an entry is shown with any
  // message as a notice above it, and with neither the body stays empty, as during a first load.
  let body: ReactNode = null;
  if (entry === null && message !== null) {
    body = (
      <div style={{ display: 'grid', placeItems: 'center', minHeight: '100%', padding: 24 }}>
        <KelmoText text={message} role="body" align="center" testId="recycle-bin-message" />
      </div>
    );
  } else if (entry !== null) {
    body = (
      <div style={{ padding: 12 }}>
        {message !== null && <DetailNotice palette={palette} text={message} kind="error" />}
        <EntryPanel palette={palette} entry={entry} />
        {buttons !== null && (
          <EntryActionButtons
            palette={palette}
            buttons={buttons}
            onRestore={() => void controller.restore(confirm).then(finish)}
            onDelete={() => void controller.permanentlyDelete(confirm).then(finish)}
          />
        )}
      </div>
    );
  }

  return (
    <div data-testid="recycle-bin-detail-page" style={{ height: '100%' }}>
      <KelmoModuleScaffold
        palette={palette}
        title={entryTitle(entry, controller.initial)}
        onBack={() => navigator.pop()}
      >
        {body}
      </KelmoModuleScaffold>
    </div>
  );
}

/**
 * Rows are keyed by their label, so entryRows must give each label only once for an entry.
 */
function EntryPanel({ palette, entry }: { palette: KelmoAccentPalette; entry: Readonly<JsonMap> }) {
  const brightness = useKelmoBrightness();
  const ink = palette.contentInk(brightness);
  const labelStyle = {
    ...textStyleToCss(KelmoTypography.style('label', { color: ink, brightness })),
    fontWeight: 700,
  };
  // Lets a long value without spaces, such as an unbroken identifier, wrap inside the panel
  // instead of running past its edge.
  const valueStyle = {
    ...textStyleToCss(KelmoTypography.style('bodyDense', { color: ink, brightness })),
    wordBreak: 'break-word' as const,
  };
  return (
    <KelmoModulePanel palette={palette} margin="0 0 8px" padding="4px 0" testId="recycle-bin-entry">
      {entryRows(entry).map((row) => (
        <div key={row.label} data-testid="recycle-bin-row" style={{ padding: '6px 16px' }}>
          <div style={labelStyle}>{row.label}</div>
          <div style={valueStyle} data-testid="recycle-bin-row-value">
            {row.value}
          </div>
        </div>
      ))}
    </KelmoModulePanel>
  );
}

/**
 * Both buttons share one enabled flag, so while an action runs neither can start a second one. The
 * filled accent button restores and the outlined one in the error colour deletes, which keeps the
 * lasting action visibly apart.
 */
function EntryActionButtons({
  palette,
  buttons,
  onRestore,
  onDelete,
}: {
  palette: KelmoAccentPalette;
  buttons: EntryButtons;
  onRestore(): void;
  onDelete(): void;
}) {
  const brightness = useKelmoBrightness();
  const accent = palette.accent(brightness);
  // Used for the button's own colour and for its label, because the label is drawn by KelmoText
  // with an explicit colour.
  const onAccent = KelmoColors.onAccentFill(brightness);
  const error = kelmoThemeFor(brightness).error;
  // With the same flex share the two buttons split the row evenly, however long their labels are;
  // the space between them comes from the row's gap, hence no margin.
  const equalWidth = { flex: 1, margin: 0 };
  return (
    <div style={{ display: 'flex', gap: 12, padding: '8px 0 24px' }}>
      <KelmoStyledButton
        look={{ fill: 'solid', style: { '--background': argbToCss(accent), '--color': argbToCss(onAccent) } }}
        disabled={!buttons.enabled}
        onClick={onRestore}
        style={equalWidth}
      >
        <IonIcon slot="start" icon={arrowUndoOutline} style={{ fontSize: 18 }} aria-hidden="true" />
        <KelmoText text={buttons.restoreLabel} role="button" color={onAccent} />
      </KelmoStyledButton>
      <KelmoStyledButton
        look={{
          fill: 'outline',
          style: { '--color': argbToCss(error), '--border-color': argbToCss(error), '--border-width': '1px' },
        }}
        disabled={!buttons.enabled}
        onClick={onDelete}
        style={equalWidth}
      >
        <IonIcon slot="start" icon={trashBinOutline} style={{ fontSize: 18 }} aria-hidden="true" />
        <KelmoText text={buttons.deleteLabel} role="button" color={error} />
      </KelmoStyledButton>
    </div>
  );
}
