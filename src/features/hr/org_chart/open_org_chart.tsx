import type { PageNavigator } from '../../../ui/navigation/page_navigator';

/** Pushes the organisation chart, loaded when it is first opened; the hub and the dashboard open it. */
export async function openOrgChart(navigator: PageNavigator): Promise<void> {
  const { HrOrgChartPage } = await import('./hr_org_chart_page');
  void navigator.push(<HrOrgChartPage />);
}
