import { hourglassOutline, notificationsOutline } from 'ionicons/icons';
import { ShellCardAction, ShellCardRow } from './shell_cards';
import type { ShellNoticeSlot } from './shell_notice_slot';
import { useNoticeSource } from './use_notice_source';
import type { StaffNotificationController } from '../features/notifications/staff_notification_controller';

const title = { fontSize: 14, fontWeight: 700, lineHeight: 1.3 } as const;
const message = { fontSize: 13.5, lineHeight: 1.4, marginTop: 6 } as const;

/**
 * The active notice over the shell: its title and message as plain text, Dismiss, and the button
 * that opens its HR screen. `consumeLink` opens the link that "Open" leaves waiting.
 */
export function StaffNoticeCard({
  controller,
  consumeLink,
}: {
  controller: StaffNotificationController;
  consumeLink: () => void;
}) {
  useNoticeSource(controller);
  const notice = controller.activeNotice;
  if (!notice) return null;
  const approval = notice.isApproval;
  return (
    <>
      <ShellCardRow
        tone="notice"
        icon={approval ? hourglassOutline : notificationsOutline}
        onDismiss={() => controller.dismissActive()}
      >
        <div style={title} data-testid="staff-notice-title">
          {notice.title}
        </div>
        {notice.message !== '' && (
          <div style={message} data-testid="staff-notice-message">
            {notice.message}
          </div>
        )}
      </ShellCardRow>
      <ShellCardAction
        label={approval ? 'Open approval' : 'Open'}
        onClick={() => {
          controller.openActive();
          consumeLink();
        }}
      />
    </>
  );
}

/** The shell's notice slot fed by the app-wide controller. */
export function staffNoticeSlot(controller: StaffNotificationController): ShellNoticeSlot {
  return {
    source: controller,
    Card: ({ consumeLink }) => <StaffNoticeCard controller={controller} consumeLink={consumeLink} />,
  };
}
