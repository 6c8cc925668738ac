/*
 * Renders the merge page and connects its controller to the sheet, the confirm dialog, the snack
 * bar and the navigator. The controller owns the form state; the component reads it on render and
 * sends input back through its setters. Buttons start `runPreview` or `execute`, and both outcomes
 * go through `report`, which shows the message and may close the page. Two small components draw
 * the picker rows and the preview figures.
 */
import { IonButton, IonCheckbox, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { chevronDown, eyeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useScoped } from '../../../core/react/scope_context';
import { KelmoSurfaceAccents, type KelmoAccentPalette } from '../../../core/theme/accents';
import { argbToCss } from '../../../core/theme/colors';
import { KelmoButtonStyles, KelmoInputStyles, kelmoThemeFor } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { useNotifier } from '../../../core/react/use_notifier';
import { usePageController } from '../../../core/react/use_page_controller';
import { FormSchemaApi } from '../../../data/offline/form_schema_api';
import { useConfirm } from '../../../ui/confirm';
import { KelmoText } from '../../../ui/kelmo_text';
import { KelmoModulePanel, KelmoModuleScaffold } from '../../../ui/module_chrome';
import { usePageNavigator } from '../../../ui/navigation/shell_doors';
import { useSnackBarMessenger } from '../../../ui/snack_bar_host';
import { showKelmoSnackBar } from '../../../ui/snack_bar_messenger';
import { authControllerToken } from '../../auth/auth_token';
import { geographyMergeKindInfo, type GeographyMergeKind } from '../../modules/geography_merge_kind';
import { showSearchableChoiceSheet } from '../../pickers/searchable_choice_sheet';
import { usePickerContext } from '../../pickers/searchable_sheet_mount';
import { useMergersClients } from '../mergers_clients';
import { GeographyMergeController, type ChoiceSheet, type MergeOutcome } from './geography_merge_controller';
import { OFFLINE_CAPTION, previewPairs, previewRows } from './geography_merge_rules';

export interface GeographyMergePageProps {
  /**
   * Sets the wording, the accent colour, the lookup list and whether a code field is shown.
   */
  kind: GeographyMergeKind;
  /** A place to preselect as the one merged away. */
  sourceId?: number | null;
}

/**
 * Builds the controller from the shared merger clients. The second callback starts the first
 * choice load; without it `loadingChoices` would stay true and the body would stay empty.
 */
function useMergeController(kind: GeographyMergeKind, sourceId: number | null) {
  const { auth, config, store, http, api } = useMergersClients();
  return usePageController(
    () =>
      new GeographyMergeController({
        kind,
        initialSourceId: sourceId,
        auth,
        lookups: new FormSchemaApi(auth, config, http, store),
        api,
      }),
    (controller) => controller.loadChoices(),
  );
}

/**
 * Folds one place into another of its kind after an optional preview: online at once, offline
 * queued whole. Closes with true once a merge ran or was queued.
 */
export function GeographyMergePage({ kind, sourceId = null }: GeographyMergePageProps) {
  const controller = useMergeController(kind, sourceId);
  // Steers the captions and the preview button. Whether a merge ran or was queued is not judged
  // from this flag but from the result that `execute` gets back.
  const online = useNotifier(useScoped(authControllerToken)).isOnline;
  const navigator = usePageNavigator();
  const messenger = useSnackBarMessenger();
  const pickers = usePickerContext();
  const confirm = useConfirm();
  const brightness = useKelmoBrightness();
  const info = geographyMergeKindInfo(kind);
  const palette = KelmoSurfaceAccents.palette(info.accent);
  const errorColor = kelmoThemeFor(brightness).error;
  const { noun } = controller;

  // The common end of preview and execute. Null means a preview that went well, a declined
  // question or a closed page, and none of these needs a message.
  const report = (outcome: MergeOutcome | null) => {
    if (outcome === null) return;
    showKelmoSnackBar(messenger, outcome.message, { error: outcome.error });
    // Passes true to the opener, whereas the back button pops without a value. An opener can thus
    // tell a finished merge from a visit that changed nothing. A refusal has `close` false and
    // leaves the form as it was.
    if (outcome.close) navigator.pop(true);
  };
  // Adapts the controller's request object to the sheet's argument list and adds the picker
  // context, which a hook supplies and the controller cannot reach.
  const sheet: ChoiceSheet = (request) =>
    showSearchableChoiceSheet(pickers, request.choices, request.selectedId, request.title, {
      onQuery: request.onQuery,
    });
  // The controller writes the question, since it knows the two places, and the page adds the title
  // and the button look. `execute` waits for this answer and sends nothing on a no.
  const agree = (question: string) =>
    confirm({
      header: 'Execute merge?',
      message: question,
      confirmText: 'Merge permanently',
      confirmLook: 'danger',
    });

  // One of three views is chosen: nothing while loading, the retry view when loading failed with
  // no choices, otherwise the form. Loading is tested first, so a tap on Retry clears the error
  // view at once.
  let body: ReactNode = null;
  if (controller.loadingChoices) body = null;
  else if (controller.error !== null && controller.choices.length === 0) {
    // Shown when there is nothing to pick from, for instance offline before any sync. If an
    // earlier load left choices, the form stays usable despite the error. Retry calls the same
    // `loadChoices` as the first load.
    body = (
      <div
        style={{ padding: 24, display: 'grid', gap: 12, justifyItems: 'center' }}
        data-testid="merge-choices-error"
      >
        <KelmoText text={controller.error} role="body" align="center" />
        <IonButton fill="outline" onClick={() => void controller.loadChoices()}>
          Retry
        </IonButton>
      </div>
    );
  } else {
    // Shared by the name and code fields, so the two keep the same look and spacing.
    const inputStyle = { ...KelmoInputStyles.rounded(brightness), marginBottom: 12 };
    // The form works offline except for the preview, which needs the server. Preview is optional:
    // the merge button depends on the acknowledgement and on `busy`, not on a preview. A missing
    // or repeated place does not disable it; the controller refuses such a pair and `report` shows
    // why. While `busy` is set the pickers, the checkbox and both buttons are disabled, which
    // keeps a second request from being started by a tap.
    body = (
      <div style={{ padding: 12 }} data-testid="geography-merge-form">
        {!online && (
          <div style={{ marginBottom: 8 }}>
            <KelmoText text={OFFLINE_CAPTION} role="caption" color={palette.mutedInk(brightness)} />
          </div>
        )}
        <KelmoModulePanel palette={palette} margin="0 0 12px">
          <PickerRow
            caption={`${noun} to absorb (deleted)`}
            label={controller.sourceLabel}
            disabled={controller.busy}
            onTap={() => void controller.pick(true, sheet)}
            testId="merge-source"
          />
          <div style={{ height: 1, background: argbToCss(palette.border(brightness)) }} />
          <PickerRow
            caption={`${noun} to keep`}
            label={controller.targetLabel}
            disabled={controller.busy}
            onTap={() => void controller.pick(false, sheet)}
            testId="merge-target"
          />
        </KelmoModulePanel>
        <IonInput
          fill="outline"
          label={`Final name for kept ${noun} (optional)`}
          labelPlacement="floating"
          value={controller.finalName}
          style={inputStyle}
          onIonInput={(event) => controller.setFinalName(event.detail.value ?? '')}
        />
        {controller.hasFinalCode && (
          <IonInput
            fill="outline"
            label="Final code (optional)"
            labelPlacement="floating"
            value={controller.finalCode}
            style={inputStyle}
            onIonInput={(event) => controller.setFinalCode(event.detail.value ?? '')}
          />
        )}
        <IonButton
          expand="block"
          fill="outline"
          disabled={!online || controller.busy}
          onClick={() => void controller.runPreview().then(report)}
        >
          <IonIcon slot="start" icon={eyeOutline} aria-hidden="true" />
          {online ? 'Preview impact' : 'Preview (online only)'}
        </IonButton>
        {controller.preview !== null && <PreviewPanel palette={palette} preview={controller.preview} />}
        <IonCheckbox
          labelPlacement="end"
          justify="start"
          checked={controller.confirmed}
          disabled={controller.busy}
          style={{ margin: '12px 0' }}
          onIonChange={(event) => controller.setConfirmed(event.detail.checked)}
        >
          I understand this merge deletes the absorbed record
        </IonCheckbox>
        <KelmoText
          text={`Warning: the absorbed ${noun} is deleted after related records are moved. Approved merges can be disintegrated from merger history.`}
          role="caption"
          color={errorColor}
        />
        <IonButton
          expand="block"
          disabled={controller.busy || !controller.confirmed}
          style={{ ...KelmoButtonStyles.rejectFilled().style, marginTop: 12 }}
          aria-busy={controller.busy}
          onClick={() => void controller.execute(agree).then(report)}
        >
          {controller.busy ? (
            <IonSpinner name="crescent" style={{ width: 18, height: 18 }} aria-label="Merging" />
          ) : online ? (
            'Execute merge'
          ) : (
            'Queue merge offline'
          )}
        </IonButton>
      </div>
    );
  }

  // The scaffold is drawn in each state, so the title and the way back are there even while the
  // body is empty.
  return (
    <div data-testid="geography-merge-page" style={{ height: '100%' }}>
      <KelmoModuleScaffold palette={palette} title={info.screenTitle} onBack={() => navigator.pop()}>
        {body}
      </KelmoModuleScaffold>
    </div>
  );
}

/**
 * One side of the merge as a row that opens the choice sheet. It holds no state: the label comes
 * from the controller and a tap goes back through `onTap`.
 */
function PickerRow({
  caption,
  label,
  disabled,
  onTap,
  testId,
}: {
  caption: string;
  /**
   * Null while no place is picked, and also for a preselected place until the first load has
   * ended. The row then invites a tap.
   */
  label: string | null;
  /**
   * Set while a request runs. `pick` also returns early when busy, so the row and the controller
   * agree.
   */
  disabled: boolean;
  onTap: () => void;
  testId: string;
}) {
  // A real button gives the row keyboard focus and the disabled state. Its explicit type keeps a
  // click from submitting a form around it. `minWidth: 0` lets the text column shrink below its
  // content width, so a long place name does not push the chevron out of the row.
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding: '10px 12px',
        gap: 8,
        background: 'transparent',
        border: 'none',
        textAlign: 'start',
        color: 'inherit',
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <KelmoText text={caption} role="caption" />
        <KelmoText text={label ?? 'Tap to select'} role="listTitle" />
      </span>
      <IonIcon icon={chevronDown} aria-hidden="true" />
    </button>
  );
}

/**
 * Draws the server's preview answer as label and value rows, followed by captioned groups of
 * lines. It is mounted while the controller holds a preview, so picking another place removes it.
 */
function PreviewPanel({
  palette,
  preview,
}: {
  palette: KelmoAccentPalette;
  /**
   * Taken from the parameter of `previewRows`, so the two types cannot drift apart.
   */
  preview: Parameters<typeof previewRows>[0];
}) {
  const brightness = useKelmoBrightness();
  // Rows are keyed by label and groups by caption, so each must be unique within its list. Lines
  // inside a group use their index as key, because two of them may have the same text. An empty
  // list from either helper leaves just the heading and whatever the other one gives.
  return (
    <KelmoModulePanel palette={palette} margin="12px 0 0" padding={12} testId="merge-preview">
      <KelmoText text="Preview" role="sectionHeader" />
      {previewRows(preview).map((row) => (
        <div
          key={row.label}
          style={{ display: 'flex', justifyContent: 'space-between', gap: 8, padding: '4px 0' }}
        >
          <KelmoText text={row.label} role="bodyDense" />
          <KelmoText text={row.value} role="listTitle" />
        </div>
      ))}
      {previewPairs(preview).map((pairs) => (
        <div key={pairs.caption} style={{ marginTop: 8 }}>
          <KelmoText text={pairs.caption} role="caption" color={palette.mutedInk(brightness)} />
          {pairs.lines.map((line, index) => (
            <KelmoText key={index} text={line} role="bodyDense" />
          ))}
        </div>
      ))}
    </KelmoModulePanel>
  );
}
