/*
 * Turns a tapped HR hub row into a page on the navigator's stack. The row's kind selects the page,
 * and most kinds go through one helper that waits for the page's code before pushing it. The
 * user's own record first needs an employee id, and without one a red snack takes the place of the
 * page. A separate preload fetches two of the pages' modules before they are asked for.
 */
import type { ReactElement } from 'react';
import type { UserRecord } from '../../../core/permissions';
import type { PageNavigator } from '../../../ui/navigation/page_navigator';
import { openModuleList } from '../../module_list/open_module_list';
import { openVerificationCentre } from '../../verify/verification_centre_opener';
import type { ShowSnack } from '../hr_screen_text';
import { openOrgChart } from '../org_chart/open_org_chart';
import { ownEmployeeId, type HrHubItem } from './hr_hub_sections';

/*
 * The pages the HR hub's rows open on the HR tab's stack, each loaded when it is first opened. The
 * hub reads nothing that they return.
 */

async function pushLoaded(navigator: PageNavigator, page: () => Promise<ReactElement>): Promise<void> {
  // The page is awaited first, so nothing is pushed if its import fails. The result of push is not
  // awaited, so the returned promise does not wait for it.
  void navigator.push(await page());
}

export function openHrHubItem(
  navigator: PageNavigator,
  item: HrHubItem,
  user: UserRecord,
  snack: ShowSnack,
): Promise<void> {
  // There is no default case: under strict null checks, a new HrNavKind without a case here fails
  // to compile, because the function could then end without a promise.
  switch (item.kind) {
    case 'module':
      // A module row that carries no config does nothing when tapped.
      return item.module ? openModuleList(navigator, item.module) : Promise.resolve();
    case 'dashboard':
      return pushLoaded(navigator, async () => {
        const { HrDashboardPage } = await import('../dashboard/hr_dashboard_page');
        return <HrDashboardPage />;
      });
    case 'approvals':
      return pushLoaded(navigator, async () => {
        const { HrApprovalsPage } = await import('../approvals/hr_approvals_page');
        return <HrApprovalsPage />;
      });
    case 'orgChart':
      return openOrgChart(navigator);
    case 'inquiries':
      return pushLoaded(navigator, async () => {
        const { InquiryListPage } = await import('../inquiries/inquiry_list_page');
        return <InquiryListPage />;
      });
    case 'leaveRequests':
      return pushLoaded(navigator, async () => {
        const { LeaveRequestListPage } = await import('../leave/leave_request_list_page');
        return <LeaveRequestListPage />;
      });
    case 'contracts':
      return pushLoaded(navigator, async () => {
        const { ContractsListPage } = await import('../contracts/contracts_list_page');
        return <ContractsListPage />;
      });
    case 'myRecord':
      return openOwnRecord(navigator, user, snack);
    case 'recommendations':
    case 'confirmations':
      return pushLoaded(navigator, async () => {
        const { HrLettersListScreen } = await import('../letters/hr_letters_list_screen');
        // Both letter kinds share one page; the plural row kind becomes the singular letter kind,
        // so "recommendations" opens with "recommendation".
        const kind = item.kind === 'recommendations' ? 'recommendation' : 'confirmation';
        return <HrLettersListScreen kind={kind} own={false} embedded={false} />;
      });
    case 'verify':
      return openVerificationCentre(navigator);
  }
}

function openOwnRecord(navigator: PageNavigator, user: UserRecord, snack: ShowSnack): Promise<void> {
  // The id is null when employee_id is missing or no integer, for example "EMP-17".
  const employeeId = ownEmployeeId(user);
  if (employeeId === null) {
    snack('Employee record is not available.', { error: true });
    return Promise.resolve();
  }
  return pushLoaded(navigator, async () => {
    const { EmployeeRecordPage } = await import('../employees/employee_record_page');
    return <EmployeeRecordPage employeeId={employeeId} initialSection="details" />;
  });
}

/** Loads the two document pages ahead, so they open offline too, where their code could not be fetched later. */
export function preloadHrDocumentPages(): void {
  // A module is evaluated once and then kept, so the import made when the dashboard row is tapped
  // gets the copy loaded here.
  void import('../dashboard/hr_dashboard_page');
  void import('../org_chart/hr_org_chart_page');
}
