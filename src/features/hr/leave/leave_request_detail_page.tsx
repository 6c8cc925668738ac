/*
 * Shows one leave request's fields and turns its action buttons into calls on a
 * LeaveRequestDetailController, which holds the record, the busy and error state and whether
 * anything changed. The controller is created once per mount, loaded in an effect and disposed on
 * unmount, and its updates redraw the page. Which buttons appear is worked out at each render from
 * the session user and the current record. Edit, delete and reject first wait for a form or a
 * dialog, so the page may close before they go on, and their answers then have to be dropped.
 */
import { IonIcon } from '@ionic/react';
import {
  checkmarkCircleOutline,
  chevronForward,
  closeCircleOutline,
  closeOutline,
  createOutline,
  sendOutline,
  trashOutline,
} from 'ionicons/icons';
import { createElement, useEffect, useState } from 'react';
import { KelmoSurfaceAccents } from '../../../core/theme/accents';
import { argbToCss } from '../../../core/theme/colors';
import { KelmoButtonStyles, kelmoThemeFor, type KelmoButtonStyle } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { useScoped } from '../../../core/react/scope_context';
import { useNotifier } from '../../../core/react/use_notifier';
import { isJsonMap, type JsonMap } from '../../../core/values/json_text';
import { useConfirm } from '../../../ui/confirm';
import { KelmoStyledButton } from '../../../ui/kelmo_controls';
import { useKelmoDecisionDialog } from '../../../ui/kelmo_decision_dialog';
import { KelmoText } from '../../../ui/kelmo_text';
import { KelmoModulePanel, KelmoModuleScaffold } from '../../../ui/module_chrome';
import { useBackResult } from '../../../ui/navigation/page_back';
import { usePageNavigator } from '../../../ui/navigation/shell_doors';
import { useSnackBarMessenger } from '../../../ui/snack_bar_host';
import { showKelmoSnackBar } from '../../../ui/snack_bar_messenger';
import { authControllerToken } from '../../auth/auth_token';
import { formatDetailFieldValue } from '../../modules/module_config';
import { ModuleConfigs } from '../../modules/module_configs';
import { presentModuleForm } from '../../schema_form/present_module_form';
import { LeaveRequestDetailController } from './leave_request_detail_controller';
import { employeeIdOf, offeredLeaveActions, type LeaveAction } from './leave_request_rules';
import { useLeaveServices } from './leave_wiring';

/**
 * Colours here are numbers with alpha in the top byte, so the leading ff makes this white opaque;
 * argbToCss turns them into CSS where a style needs one.
 */
const WHITE = 0xffffffff;

export interface LeaveRequestDetailPageProps {
  /**
   * Read once for the controller's load and actions, and again at each render for the edit form.
   */
  id: number;
  /** The row the opener holds; the staff links open the page by id alone. */
  initial?: JsonMap | null;
}

/**
 * One leave request with the workflow actions that fit its status and the user. Closes with
 * whether anything changed, by its back button and by the system back key alike.
 */
export function LeaveRequestDetailPage({ id, initial = null }: LeaveRequestDetailPageProps) {
  const config = ModuleConfigs.leaveRequests;
  const navigator = usePageNavigator();
  const messenger = useSnackBarMessenger();
  const auth = useNotifier(useScoped(authControllerToken));
  const services = useLeaveServices();
  const confirm = useConfirm();
  const dialog = useKelmoDecisionDialog();
  // The initializer runs on the first render only, so the record and the changed flag survive
  // redraws. A later change of id or initial on the same mounted page doesn't reach the
  // controller.
  const [page] = useState(
    () =>
      new LeaveRequestDetailController({
        id,
        initial,
        api: services.api,
        copies: services.copies,
        notify: (message, options) => showKelmoSnackBar(messenger, message, { error: options?.error }),
      }),
  );
  // The controller changes its own fields, which React can't see; without this subscription a
  // finished load or action would not redraw the page. The result isn't needed, as page is already
  // at hand.
  useNotifier(page);
  // Disposing on unmount is what makes the controller ignore a load or an action that answers
  // after the page has closed.
  useEffect(() => {
    void page.load();
    return () => page.dispose();
  }, [page]);
  // Passed as a function so that the flag is read on leaving; a plain value would be the one from
  // the last render.
  useBackResult(() => page.changed);

  const brightness = useKelmoBrightness();
  const palette = KelmoSurfaceAccents.forModule(config);
  const accent = palette.accent(brightness);
  // The theme's error colour, not a failure; the failure text is page.error.
  const error = kelmoThemeFor(brightness).error;
  const sessionUser = auth.session?.user;
  // With no session, or a user that isn't a map, the rules get an empty map instead of undefined.
  const user = isJsonMap(sessionUser) ? sessionUser : {};
  const record = page.record;
  // Without a record no action is offered, so a page opened by id alone shows no buttons until its
  // load succeeds. With the opener's row they appear at once, judged by that row, and are judged
  // again when the load answers.
  const offered = record === null ? [] : offeredLeaveActions(user, record);
  // A function, because the answer can change while an action waits; callers ask again after each
  // wait.
  const isShown = () => !page.disposed;

  const edit = async () => {
    const saved = await presentModuleForm(navigator, config, 'Edit leave request', {
      recordId: id,
      initial: record,
      isShown,
    });
    // A form closed without saving gives null, which becomes false and leaves the page as it is. A
    // save becomes true, which marks the request changed and loads it again.
    await page.edited(saved !== null);
  };
  const remove = async () => {
    const confirmed = await confirm({
      header: 'Delete leave request',
      message: 'Delete this leave request permanently?',
      confirmText: 'Delete',
      confirmLook: 'danger',
    });
    // The order matters: nothing is deleted unless the user confirmed and the page is still open,
    // and the page closes only when delete gives true. A failed delete gives false, so the page
    // stays and the controller shows the failure. The popped true tells the opener to reload.
    if (confirmed && isShown() && (await page.delete())) navigator.pop(true);
  };
  const reject = async () => {
    // Both buttons close the same dialog, and value tells them apart: null for Cancel, 'reject'
    // for going on. The typed text comes separately, as answer.text.
    const answer = await dialog.ask({
      title: 'Reject leave',
      field: { label: 'Rejection reason', rows: 4 },
      buttons: [
        { value: null, label: KelmoButtonStyles.cancelLabel(), look: KelmoButtonStyles.cancelText() },
        {
          value: 'reject',
          label: { text: 'Reject', role: 'button', color: WHITE },
          look: KelmoButtonStyles.rejectFilled(),
        },
      ],
    });
    // Cancel passes null and ends quietly. Otherwise the text goes on as typed and the controller
    // trims it: "  No cover " is sent as "No cover", while "   " brings the red message and sends
    // nothing.
    await page.reject(answer.value === null ? null : answer.text);
  };
  const openEmployee = async (employeeId: number) => {
    // The employee page's code is fetched when it is first needed. The user may leave during that
    // wait, so the check below keeps a closed page from pushing a new one.
    const { DetailPage } = await import('../../record_detail/detail_page');
    if (!isShown()) return;
    await navigator.push(
      createElement(DetailPage, { config: ModuleConfigs.employees, recordId: employeeId }),
    );
  };

  // Typed by LeaveAction, so a new action fails to compile until it has an entry here. The table
  // holds a button for each action, but only those in offered are drawn, in the order of offered.
  // Edit, delete and reject go through the local functions above because they ask something first;
  // the others call the controller directly.
  const buttons: Record<LeaveAction, ActionButtonProps> = {
    edit: {
      label: 'Edit',
      icon: createOutline,
      look: KelmoButtonStyles.editOutlined(brightness),
      ink: accent,
      run: edit,
    },
    delete: { label: 'Delete', icon: trashOutline, look: filled(error), ink: WHITE, run: remove },
    submit: {
      label: 'Submit',
      icon: sendOutline,
      look: filled(accent),
      ink: WHITE,
      // Wrapped in an arrow because the method uses this; handing over page.submit itself would
      // lose the controller.
      run: () => page.submit(),
    },
    cancel: {
      label: 'Cancel',
      icon: closeOutline,
      look: { fill: 'outline', style: { '--border-color': argbToCss(accent), '--color': argbToCss(accent) } },
      ink: accent,
      run: () => page.cancel(),
    },
    approve: {
      label: 'Approve',
      icon: checkmarkCircleOutline,
      look: filled(accent),
      ink: WHITE,
      run: () => page.approve(),
    },
    reject: {
      label: 'Reject',
      icon: closeCircleOutline,
      look: KelmoButtonStyles.rejectOutlined(),
      ink: KelmoButtonStyles.rejectLabel().color,
      run: reject,
    },
  };

  // When null, the employee row still draws as a button but has no chevron, a default cursor and a
  // tap that does nothing.
  const employeeId = record === null ? null : employeeIdOf(record);
  return (
    <KelmoModuleScaffold palette={palette} title="Leave request" onBack={() => navigator.pop(page.changed)}>
      {dialog.element}
      {!(page.loading && record === null) && (
        <div data-testid="leave-request-detail-page" style={{ padding: 12 }}>
          {page.error !== null && (
            <div data-testid="leave-request-detail-error" style={{ marginBottom: 8 }}>
              <KelmoText text={page.error} role="caption" color={error} />
            </div>
          )}
          <KelmoModulePanel palette={palette} padding={8}>
            {config.detailFields.map((field) => {
              // The panel is drawn even without a record, as when a page opened by id fails to
              // load. The formatter then gets undefined and an empty map, and the failure text
              // stands above the fields.
              const value = formatDetailFieldValue(field.key, record?.[field.key], record ?? {});
              const isEmployee = field.key === 'employee_name';
              const row = (
                <div style={{ flex: 1, minWidth: 0 }}>
                  <KelmoText text={field.label} role="filterLabel" />
                  <div>
                    <KelmoText
                      text={value}
                      role="listTitle"
                      color={isEmployee ? accent : undefined}
                      testId="leave-request-field-value"
                    />
                  </div>
                </div>
              );
              return (
                <div
                  key={field.key}
                  data-testid="leave-request-field"
                  data-key={field.key}
                  style={{ display: 'flex', alignItems: 'center', padding: '6px 8px' }}
                >
                  {isEmployee ? (
                    <button
                      type="button"
                      className="kelmo-plain-button"
                      onClick={() => employeeId !== null && void openEmployee(employeeId)}
                      style={{
                        display: 'flex',
                        alignItems: 'center',
                        width: '100%',
                        background: 'none',
                        border: 'none',
                        padding: 0,
                        textAlign: 'start',
                        cursor: employeeId === null ? 'default' : 'pointer',
                      }}
                    >
                      {row}
                      {employeeId !== null && (
                        <IonIcon
                          icon={chevronForward}
                          aria-hidden="true"
                          style={{ color: argbToCss(accent) }}
                        />
                      )}
                    </button>
                  ) : (
                    row
                  )}
                </div>
              );
            })}
          </KelmoModulePanel>
          {offered.length > 0 && (
            <div data-testid="leave-request-actions" style={{ marginTop: 16 }}>
              <KelmoText text="ACTIONS" role="sectionHeader" color={accent} align="center" />
              <div
                style={{ display: 'flex', flexWrap: 'wrap', gap: 8, justifyContent: 'center', marginTop: 8 }}
              >
                {offered.map((action) => (
                  <ActionButton key={action} {...buttons[action]} disabled={page.busy} />
                ))}
              </div>
            </div>
          )}
        </div>
      )}
    </KelmoModuleScaffold>
  );
}

/**
 * The look of a solid button in the given colour with white content; used with WHITE as ink so
 * that icon and label match.
 */
function filled(color: number): KelmoButtonStyle {
  return { fill: 'solid', style: { '--background': argbToCss(color), '--color': argbToCss(WHITE) } };
}

/**
 * The look styles the button itself, while ink colours the icon and label, which are drawn with
 * colours of their own. Both have to be set to agree.
 */
interface ActionButtonProps {
  label: string;
  icon: string;
  look: KelmoButtonStyle;
  ink: number;
  run: () => Promise<void>;
}

/**
 * Every button shares the page's busy flag, so one running action disables them all. The promise
 * of run isn't awaited here: failures of the workflow calls are caught and shown by the
 * controller.
 */
function ActionButton({ label, icon, look, ink, run, disabled }: ActionButtonProps & { disabled: boolean }) {
  return (
    <KelmoStyledButton look={look} disabled={disabled} onClick={() => void run()}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" style={{ color: argbToCss(ink) }} />
      <KelmoText text={label} role="button" color={ink} />
    </KelmoStyledButton>
  );
}
