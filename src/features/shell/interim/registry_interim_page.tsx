/*
 * Shows the registry modules as hub rows with a search box that narrows them while typing. The
 * rows are a fixed table, and the search text is the page's only state. Each keystroke renders the
 * page again and filters the table afresh, so no filtered list is stored. Opening a row builds a
 * list screen for that module's config.
 */
import { IonSearchbar } from '@ionic/react';
import {
  businessOutline,
  clipboardOutline,
  idCardOutline,
  peopleOutline,
  ribbonOutline,
  trashBinOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { TourAnchor } from '../../onboarding/tour_anchor';
import { ModuleConfigs } from '../../shared/module_configs';
import { InterimHubSection, InterimTabPage, ModuleListScreen, type InterimHubRow } from './interim_frames';

/**
 * Each open is a function, so a config is read and its screen element created only when the row is
 * opened.
 */
const ROWS: readonly InterimHubRow[] = [
  {
    title: 'Cooperatives',
    subtitle: 'Registered cooperatives',
    icon: businessOutline,
    tourAnchorId: 'hub.registry.tile.cooperatives',
    open: () => <ModuleListScreen config={ModuleConfigs.cooperatives} />,
  },
  {
    title: 'Members',
    subtitle: 'Cooperative members',
    icon: peopleOutline,
    tourAnchorId: 'hub.registry.tile.members',
    open: () => <ModuleListScreen config={ModuleConfigs.members} />,
  },
  {
    title: 'Executives',
    subtitle: 'Cooperative executives',
    icon: ribbonOutline,
    tourAnchorId: 'hub.registry.tile.executives',
    open: () => <ModuleListScreen config={ModuleConfigs.executives} />,
  },
  {
    title: 'Registrations',
    subtitle: 'Applications not yet approved',
    icon: clipboardOutline,
    open: () => <ModuleListScreen config={ModuleConfigs.registrations} />,
  },
  {
    title: 'Private individuals',
    subtitle: 'Farmers and other individuals',
    icon: idCardOutline,
    open: () => <ModuleListScreen config={ModuleConfigs.farmers} />,
  },
  {
    title: 'Recycle bin',
    subtitle: 'Deleted records',
    icon: trashBinOutline,
    open: () => <ModuleListScreen config={ModuleConfigs.recycleBin} />,
  },
];

/** The Registry tab's first page until its hub is built. */
export function RegistryInterimPage() {
  const [search, setSearch] = useState('');
  // Typing ' Re ' gives 're', which leaves 'Registrations' and 'Recycle bin'.
  const wanted = search.trim().toLowerCase();
  // An empty search keeps every row, since each string includes ''. Only titles are compared:
  // 'farmers' finds nothing although a subtitle contains it.
  const rows = ROWS.filter((row) => row.title.toLowerCase().includes(wanted));
  return (
    <InterimTabPage testId="registry-interim-page" fullBanner>
      <TourAnchor id="hub.registry.search">
        <IonSearchbar
          value={search}
          placeholder="Search modules"
          aria-label="Search modules"
          data-testid="registry-search"
          onIonInput={(event) => setSearch(event.detail.value ?? '')}
        />
      </TourAnchor>
      <InterimHubSection title="Registry" rows={rows} />
    </InterimTabPage>
  );
}
