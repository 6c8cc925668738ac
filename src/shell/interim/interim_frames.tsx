import { IonContent, IonSpinner } from '@ionic/react';
import { lazy, type ReactNode } from 'react';
import { KelmoSurfaceAccents, kelmoHubAccentFor } from '../../core/theme/accents';
import { KelmoModuleScaffold } from '../../ui/module_chrome';
import { OfflineBanner } from '../../ui/offline_banner';
import { KelmoText } from '../../ui/kelmo_text';
import type { StyleWithVariables } from '../../core/theme/theme';
import type { TourAnchorId } from '../../ui/tours/tour_registry';
import { KelmoBrandedHeader } from '../../ui/kelmo_chrome';
import { KelmoHubListGroup, KelmoHubSectionHeader, type KelmoHubListItem } from '../../ui/kelmo_hub_list';
import { usePageNavigator } from '../../ui/navigation/shell_doors';
import type { InterimLoad } from './interim_records';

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
    onTap: () => void navigator.push(<>{row.open()}</>),
  }));
  return (
    <section>
      <KelmoHubSectionHeader title={title} />
      <KelmoHubListGroup items={items} />
    </section>
  );
}

/** A pushed page in a module's colours with a back arrow that pops it. */
export function InterimPushedPage({
  title,
  apiPath,
  testId,
  children,
}: {
  title: string;
  apiPath: string;
  testId: string;
  children: ReactNode;
}) {
  const navigator = usePageNavigator();
  return (
    <div data-testid={testId} style={{ height: '100%' }}>
      <KelmoModuleScaffold
        palette={KelmoSurfaceAccents.forModule({ apiPath })}
        title={title}
        onBack={() => navigator.pop()}
      >
        <div style={{ padding: 12 }}>{children}</div>
      </KelmoModuleScaffold>
    </div>
  );
}

/** A spinner while loading, the error sentence on failure, else what `ready` draws. */
export function InterimLoadView<T>({
  load,
  ready,
}: {
  load: InterimLoad<T>;
  ready: (value: T) => ReactNode;
}) {
  if (load.state === 'loading') return <IonSpinner aria-label="Loading" />;
  if (load.state === 'failed') {
    return (
      <div data-testid="interim-error">
        <KelmoText text={load.error} role="body" />
      </div>
    );
  }
  return <>{ready(load.value)}</>;
}
