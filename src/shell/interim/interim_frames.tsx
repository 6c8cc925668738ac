/*
 * Supplies the layout shared by interim first pages and the hub rows shown on them. A page wraps
 * its content in InterimTabPage and lists its rows through InterimHubSection, which turns each row
 * into a list item that pushes the row's page on a tap. ModuleListScreen is lazy and has no
 * Suspense of its own here, so one must stand above the place where it is rendered.
 */
import { IonContent } from '@ionic/react';
import { lazy, type ReactNode } from 'react';
import { kelmoHubAccentFor } from '../../core/theme/accents';
import { OfflineBanner } from '../../ui/offline_banner';
import type { StyleWithVariables } from '../../core/theme/theme';
import type { TourAnchorId } from '../../ui/tours/tour_registry';
import { KelmoBrandedHeader } from '../../ui/kelmo_chrome';
import { KelmoHubListGroup, KelmoHubSectionHeader, type KelmoHubListItem } from '../../ui/kelmo_hub_list';
import { usePageNavigator } from '../../ui/navigation/shell_doors';

/** The first page of a tab: the branded header, the full offline banner where asked, the content. */
export function InterimTabPage({
  testId,
  fullBanner = false,
  children,
}: {
  testId: string;
  fullBanner?: boolean;
  children: ReactNode;
}) {
  // The column fills the height it is given; the header and banner keep their own size, and the
  // content takes what remains.
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <KelmoBrandedHeader />
      {fullBanner && <OfflineBanner />}
      <IonContent style={{ flex: 1 } satisfies StyleWithVariables}>
        <div style={{ padding: '4px 12px 96px' }}>{children}</div>
      </IonContent>
    </div>
  );
}

/** The module list, loaded when a hub row first opens one. */
export const ModuleListScreen = lazy(() =>
  import('../../features/module_list/module_list_page').then((module) => ({
    default: module.ModuleListPage,
  })),
);

/** A hub row opening another page on the same stack. */
export interface InterimHubRow {
  title: string;
  subtitle: string;
  icon: string;
  tourAnchorId?: TourAnchorId;
  /**
   * Called on the tap, not while the list renders, so an unopened row costs nothing.
   */
  open: () => ReactNode;
}

export function InterimHubSection({ title, rows }: { title: string; rows: readonly InterimHubRow[] }) {
  const navigator = usePageNavigator();
  const items: KelmoHubListItem[] = rows.map((row) => ({
    title: row.title,
    subtitle: row.subtitle,
    icon: row.icon,
    accent: kelmoHubAccentFor(row.title),
    tourAnchorId: row.tourAnchorId,
    // The fragment makes an element of whatever open returns, since a ReactNode may also be a
    // string or null.
    onTap: () => void navigator.push(<>{row.open()}</>),
  }));
  return (
    <section>
      <KelmoHubSectionHeader title={title} />
      <KelmoHubListGroup items={items} />
    </section>
  );
}
