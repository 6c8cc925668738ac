import { IonSearchbar } from '@ionic/react';
import { businessOutline, peopleOutline, ribbonOutline } from 'ionicons/icons';
import { useState } from 'react';
import { TourAnchor } from '../../onboarding/tour_anchor';
import { InterimHubSection, InterimTabPage, type InterimHubRow } from './interim_frames';
import { RecordsInterimPage } from './records_interim_page';

const ROWS: readonly InterimHubRow[] = [
  {
    title: 'Cooperatives',
    subtitle: 'Registered cooperatives',
    icon: businessOutline,
    tourAnchorId: 'hub.registry.tile.cooperatives',
    open: () => <RecordsInterimPage title="Cooperatives" apiPath="/cooperatives/" />,
  },
  {
    title: 'Members',
    subtitle: 'Cooperative members',
    icon: peopleOutline,
    tourAnchorId: 'hub.registry.tile.members',
    open: () => <RecordsInterimPage title="Members" apiPath="/members/" />,
  },
  {
    title: 'Executives',
    subtitle: 'Cooperative executives',
    icon: ribbonOutline,
    tourAnchorId: 'hub.registry.tile.executives',
    open: () => <RecordsInterimPage title="Executives" apiPath="/executives/" />,
  },
];

/** The Registry tab's first page until its hub is built. */
export function RegistryInterimPage() {
  const [search, setSearch] = useState('');
  const wanted = search.trim().toLowerCase();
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
