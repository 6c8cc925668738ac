/*
 * Renders one approval request and connects its buttons to an ApprovalDetailController, which owns
 * the state and makes the API calls. The page supplies what the controller cannot do itself: the
 * snack, the navigation and the dialog that asks for a rejection reason. What is drawn follows
 * from the controller's record, error, loading and busy values, and the two decision buttons exist
 * only while the record is pending.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { KelmoSurfaceAccents } from '../../../core/theme/accents';
import { argbToCss } from '../../../core/theme/colors';
import { KelmoButtonStyles, kelmoThemeFor } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { usePageController } from '../../../core/react/use_page_controller';
import type { JsonMap } from '../../../core/values/json_text';
import { KelmoStyledButton } from '../../../ui/kelmo_controls';
import { useKelmoDecisionDialog } from '../../../ui/kelmo_decision_dialog';
import { KelmoText } from '../../../ui/kelmo_text';
import { KelmoModuleScaffold } from '../../../ui/module_chrome';
import { usePageNavigator } from '../../../ui/navigation/shell_doors';
import { HrFieldPanel } from '../hr_field_panel';
import { useHrApiFactory, useHrSnack } from '../hr_screen_hooks';
import { ApprovalDetailController } from './approval_detail_controller';
import { APPROVAL_DETAIL_FIELDS } from './approval_rules';

/**
 * Alpha comes first in this number: ff is fully opaque, followed by dc2626 for red, green and
 * blue.
 */
const REJECT_RED = 0xffdc2626;

/** One approval request; closes with true after a decision, with nothing when the user goes back. */
export function HrApprovalDetailPage({ id, initialRow }: { id: number; initialRow?: JsonMap | null }) {
  const navigator = usePageNavigator();
  const api = useHrApiFactory();
  const snack = useHrSnack();
  const dialog = useKelmoDecisionDialog();
  const brightness = useKelmoBrightness();
  const controller = usePageController(
    () =>
      new ApprovalDetailController({
        id,
        initialRow,
        api: api.withStore,
        snack,
        // A decision pops with true, while the back button pops with no value; the list uses that
        // difference to decide whether to reload.
        close: (result) => navigator.pop(result),
      }),
    (page) => page.load(),
  );
  const palette = KelmoSurfaceAccents.forSection('people');
  const { record, error, loading, busy } = controller.state;

  const askReason = async () => {
    const answer = await dialog.ask({
      title: 'Reject approval',
      field: { label: 'Rejection reason', rows: 3 },
      buttons: [
        { value: null, label: KelmoButtonStyles.cancelLabel(), look: KelmoButtonStyles.cancelText() },
        {
          value: 'reject',
          label: { text: 'Reject', role: 'button', color: 0xffffffff },
          look: KelmoButtonStyles.rejectFilled(),
        },
      ],
    });
    // Cancel carries the value null, so any text typed before it is discarded. Reject with an
    // empty field returns '' instead, and the controller answers that with its reason-required
    // message and sends nothing.
    return answer.value === null ? null : answer.text.trim();
  };

  // The content is held back only while loading with no record, so a row passed in from the list
  // shows at once. If that first load fails, loading turns false and the error appears above the
  // panel, without buttons because a null record is not pending. The dialog element sits outside
  // this condition, so it stays rendered whatever the load is doing.
  return (
    <KelmoModuleScaffold palette={palette} title="Approval detail" onBack={() => navigator.pop()}>
      {!(loading && record === null) && (
        <div data-testid="hr-approval-detail-page" style={{ padding: 12 }}>
          {error !== null && (
            <KelmoText
              text={error}
              role="caption"
              color={kelmoThemeFor(brightness).error}
              testId="detail-error"
            />
          )}
          <HrFieldPanel palette={palette} fields={APPROVAL_DETAIL_FIELDS} record={record} />
          {controller.pending && (
            <div style={{ display: 'flex', gap: 12 }}>
              <KelmoStyledButton
                look={{ fill: 'solid', style: {} }}
                style={{ flex: 1 }}
                disabled={busy}
                onClick={() => void controller.approve()}
              >
                <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
                Approve
              </KelmoStyledButton>
              <KelmoStyledButton
                look={KelmoButtonStyles.rejectOutlined()}
                style={{ flex: 1 }}
                disabled={busy}
                onClick={() => void controller.reject(askReason)}
              >
                <IonIcon
                  slot="start"
                  icon={close}
                  aria-hidden="true"
                  style={{ color: argbToCss(REJECT_RED) }}
                />
                Reject
              </KelmoStyledButton>
            </div>
          )}
        </div>
      )}
      {dialog.element}
    </KelmoModuleScaffold>
  );
}
