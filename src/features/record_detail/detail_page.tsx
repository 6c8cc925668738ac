/*
 * Builds the detail page of a record: a hook creates a page controller that loads the record and
 * carries out the actions, and the component turns its state into panels, embedded sections and
 * buttons. On each render the gate functions weigh the session's user, the module config and the
 * record to decide which actions are offered. Approving, rejecting, deleting and sending a reset
 * ask for confirmation, then call the controller and hand its outcome to `finish`, which may show
 * a message and close the page. Editing goes through the module's form and fetches again after a
 * save.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useRecordPageOpeners } from '../modules/record_page_openers';
import { gitMergeOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { KelmoSurfaceAccents } from '../../core/theme/accents';
import { authControllerToken } from '../auth/auth_token';
import { textOf, type JsonMap } from '../../core/values/json_text';
import { platformToken } from '../../core/core_tokens';
import { openLinkExternally } from '../../core/links';
import { KelmoModuleScaffold } from '../../ui/module_chrome';
import { errorText } from '../../core/network_errors';
import { useScoped } from '../../core/react/scope_context';
import { useSnackBarMessenger } from '../../ui/snack_bar_host';
import { type StyleWithVariables } from '../../core/theme/theme';
import { showKelmoSnackBar } from '../../ui/snack_bar_messenger';
import { useNotifier } from '../../core/react/use_notifier';
import { usePageController } from '../../core/react/use_page_controller';
import { geographyMergeKindForConfig } from '../modules/geography_merge_kind';
import { CertificateDetailSection } from '../certificates/certificate_detail_section';
import { usePageNavigator } from '../../ui/navigation/shell_doors';
import { embeddedSectionsFor } from './detail_embedded_rules';
import { useRecordPageClients } from './record_page_clients';
import { EMBEDDED_SECTIONS, type EmbeddedSectionContext } from './detail_embedded_sections';
import { canApproveReject, detailPermissions, isUsersDetail } from './detail_gates';
import { DetailBottomActions, UserPasswordPanel } from './detail_page_actions';
import { useConfirm } from '../../ui/confirm';
import {
  DetailPageController,
  PENDING_CHANGES_NOTE,
  type DetailActionOutcome,
} from './detail_page_controller';
import { DetailNotice, DetailSectionPanel, type FieldRowActions } from './detail_page_rows';
import { SetPasswordDialog } from './detail_password_dialog';
import { detailSections } from './detail_sections';
import type { ModuleConfig } from '../modules/module_config';
import { presentModuleForm } from '../schema_form/present_module_form';

export interface DetailPageProps {
  /**
   * Drives the palette, the sections, the permission checks and the merge kind, so the same id
   * under another config gives a different page.
   */
  config: ModuleConfig;
  /** Negative for a record made on this device and not yet synchronised. */
  recordId: number;
  /** What the opener already holds, such as a list row. */
  initial?: JsonMap | null;
  /** Shown inside another screen: no app bar. */
  embedded?: boolean;
}

function useDetailController(config: ModuleConfig, recordId: number, initial: JsonMap | null) {
  const clients = useRecordPageClients();
  // The first callback builds the controller from the page's props and clients; the second starts
  // its fetch.
  return usePageController(
    () => new DetailPageController({ config, recordId, initial, ...clients() }),
    (controller) => controller.fetch(),
  );
}

/**
 * One record of any module as titled sections, with the panels and embedded sections its module
 * calls for and the actions the user may take. Closes with true after a delete and with no result
 * after an approve or a reject.
 */
export function DetailPage({ config, recordId, initial = null, embedded = false }: DetailPageProps) {
  const controller = useDetailController(config, recordId, initial);
  const auth = useNotifier(useScoped(authControllerToken));
  const { clipboard, urlLauncher } = useScoped(platformToken);
  const messenger = useSnackBarMessenger();
  const navigator = usePageNavigator();
  const confirm = useConfirm();
  const openers = useRecordPageOpeners();
  // The page holds this flag because the password panel asks for the dialog and the dialog itself
  // reports when it is done.
  const [settingPassword, setSettingPassword] = useState(false);

  const palette = KelmoSurfaceAccents.forModule(config);
  const record = controller.record;
  // Without a session the gates get an empty user, in which `canApproveReject` finds no right and
  // no role.
  const user = auth.session?.user ?? {};
  const mergeKind = geographyMergeKindForConfig(config);
  // `mayEdit` governs more than the Edit button: it is also handed to the certificate section and
  // is required for the password panel.
  const permissions = detailPermissions(user, config, record, mergeKind !== null);
  const showApproval = canApproveReject(user, config, record);

  // A null outcome stops here, with no message and the page left open. Otherwise the message and
  // the closing are independent: an outcome may carry either, both or neither.
  const finish = (outcome: DetailActionOutcome | null) => {
    if (outcome === null) return;
    if (outcome.snackBar) {
      showKelmoSnackBar(messenger, outcome.snackBar.message, { error: outcome.snackBar.error });
    }
    // The opener can tell the two closings apart: `true` is passed back in the first case and no
    // result in the second.
    if (outcome.close === 'withTrue') navigator.pop(true);
    else if (outcome.close === 'withoutResult') navigator.pop();
  };

  const rowActions: FieldRowActions = {
    openUrl(text) {
      let url: URL;
      // `new URL` throws on text without a scheme, such as a bare host name. Such a tap is ignored
      // without a message.
      try {
        url = new URL(text);
      } catch {
        return;
      }
      void openLinkExternally(urlLauncher, url).then((opened) => {
        if (!opened) showKelmoSnackBar(messenger, 'Could not open link.', { error: true });
      });
    },
    copy(label, value) {
      // The failure handler is the second argument of `then`, so it handles a failed clipboard
      // write but not an error thrown while showing the success message.
      clipboard.writeText(value).then(
        () => showKelmoSnackBar(messenger, `${label} copied`, { durationMs: 2000 }),
        (error: unknown) => showKelmoSnackBar(messenger, errorText(error), { error: true }),
      );
    },
  };

  const approveOrReject = async (approve: boolean) => {
    // The optional chaining makes the first test cover both a missing record and a record without
    // a name. Past it `record` cannot be null, which is why the second test reads `record.name`
    // directly.
    const name =
      record?.name === undefined || record.name === null ? 'this application' : textOf(record.name);
    const agreed = await confirm(
      approve
        ? {
            header: 'Approve application?',
            message: `Approve "${name}"? This activates the cooperative and issues a certificate when needed.`,
            confirmText: 'Approve',
            confirmLook: 'approve',
          }
        : {
            header: 'Reject application?',
            message: `Reject "${name}"? The application will be marked rejected and deactivated.`,
            confirmText: 'Reject',
            confirmLook: 'reject',
          },
    );
    if (agreed) finish(await controller.approveOrReject(approve));
  };

  const edit = async () => {
    // The form option takes undefined for "no initial values", so a null `recordForEdit` is
    // converted.
    const saved = await presentModuleForm(navigator, config, 'Edit', {
      recordId,
      initial: controller.recordForEdit ?? undefined,
    });
    // The page may have gone while the form was open, so the controller is checked before it is
    // used again. A form closed without saving causes no fetch.
    if (saved && !controller.disposed) await controller.fetch();
  };

  const deleteRecord = async () => {
    const agreed = await confirm({
      header: 'Delete record?',
      message: 'This cannot be undone.',
      confirmText: 'Delete',
      confirmLook: 'danger',
    });
    if (agreed) finish(await controller.delete());
  };

  // Trimmed once here, so the panel and the confirmation message show the same address. It is an
  // empty string when the record has no email.
  const email = textOf(record?.email).trim();
  const sendReset = async () => {
    const agreed = await confirm({
      header: 'Send password reset?',
      message: `Email a password reset link to ${email}?`,
      confirmText: 'Send',
      confirmLook: 'filled',
    });
    if (agreed) finish(await controller.sendUserPasswordReset());
  };
  const passwordChosen = async (password: string | null) => {
    // The dialog is closed before the request starts, whichever way the user left it. Null means
    // no password was chosen, and nothing is sent.
    setSettingPassword(false);
    if (password !== null) finish(await controller.setUserPassword(password));
  };

  // The context is a new object on each call, but `record` must be passed on as the very same
  // object. `stableRecordMaps` remembers its lists by record identity, so a copy such as `{
  // ...shown }` would give the sections new lists at each render and make them start over.
  const embeddedContext = (shown: JsonMap): EmbeddedSectionContext => ({
    config,
    recordId,
    record: shown,
    busy: controller.busy,
    reload: () => controller.fetch(),
    // The nested page starts from the row already at hand. It leaves `embedded` at false, so it
    // gets its own app bar and back button.
    openRecord: (target, id, row) =>
      void navigator.push(<DetailPage config={target} recordId={id} initial={row} />),
  });

  let body: ReactNode = null;
  // The body stays empty just while loading with nothing to show. A reload with a record at hand
  // keeps that record on screen with the bottom actions disabled, and a load that failed without a
  // record still renders its error notice.
  if (!(controller.loading && record === null)) {
    body = (
      <div style={{ padding: 12 }} data-testid="detail-page-body">
        {controller.error !== null && <DetailNotice palette={palette} text={controller.error} kind="error" />}
        {controller.showsPendingNote && (
          <DetailNotice palette={palette} text={PENDING_CHANGES_NOTE} kind="pending" />
        )}
        {record !== null &&
          detailSections(config, record).map((section) => (
            <DetailSectionPanel
              key={section.title}
              palette={palette}
              section={section}
              record={record}
              actions={rowActions}
            />
          ))}
        {record !== null && (
          <CertificateDetailSection
            config={config}
            record={record}
            page={controller}
            palette={palette}
            mayEdit={permissions.mayEdit}
            copy={rowActions.copy}
          />
        )}
        {record !== null && isUsersDetail(config) && permissions.mayEdit && (
          <UserPasswordPanel
            palette={palette}
            email={email}
            disabled={controller.loading || controller.busy}
            onSendReset={() => void sendReset()}
            onSetPassword={() => setSettingPassword(true)}
          />
        )}
        {record !== null &&
          embeddedSectionsFor(config, record).map((kind) => (
            <div key={kind} style={{ marginTop: 12 }}>
              {EMBEDDED_SECTIONS[kind](embeddedContext(record))}
            </div>
          ))}
        <DetailBottomActions
          showApproval={showApproval}
          mayEdit={permissions.mayEdit}
          mayDelete={permissions.mayDelete}
          disabled={controller.loading}
          onApprove={() => void approveOrReject(true)}
          onReject={() => void approveOrReject(false)}
          onEdit={() => void edit()}
          onDelete={() => void deleteRecord()}
        />
        <SetPasswordDialog isOpen={settingPassword} onClose={(password) => void passwordChosen(password)} />
      </div>
    );
  }

  // An embedded page shows the same body without the scaffold, so it has no title, no back button
  // and no Merge button, whatever `mayMerge` says.
  if (embedded) return <div data-testid="detail-page">{body}</div>;
  return (
    <div data-testid="detail-page" style={{ height: '100%' }}>
      <KelmoModuleScaffold
        palette={palette}
        title={controller.title}
        onBack={() => navigator.pop()}
        actions={
          mergeKind !== null &&
          permissions.mayMerge && (
            <IonButton
              title="Merge"
              aria-label="Merge"
              disabled={controller.loading}
              onClick={() => void openers.geographyMerge(navigator, mergeKind, recordId)}
              style={{ '--color': '#ffffff' } satisfies StyleWithVariables}
            >
              <IonIcon slot="icon-only" icon={gitMergeOutline} style={{ fontSize: 22 }} aria-hidden="true" />
            </IonButton>
          )
        }
      >
        {body}
      </KelmoModuleScaffold>
    </div>
  );
}
