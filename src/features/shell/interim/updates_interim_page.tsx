import { chatbubblesOutline, imagesOutline, newspaperOutline } from 'ionicons/icons';
import { InterimHubSection, InterimTabPage, type InterimHubRow } from './interim_frames';
import { ModuleConfigs } from '../../shared/module_configs';
import { ModuleRecordsPage } from './lazy_interim_pages';

const ROWS: readonly InterimHubRow[] = [
  {
    title: 'Galleries',
    subtitle: 'Photo albums',
    icon: imagesOutline,
    open: () => <ModuleRecordsPage config={ModuleConfigs.galleries} />,
  },
  {
    title: 'News',
    subtitle: 'News articles',
    icon: newspaperOutline,
    open: () => <ModuleRecordsPage config={ModuleConfigs.news} />,
  },
  {
    title: 'Testimonials',
    subtitle: 'Voices from the field',
    icon: chatbubblesOutline,
    open: () => <ModuleRecordsPage config={ModuleConfigs.testimonials} />,
  },
];

/** The Updates tab's first page until it is built. */
export function UpdatesInterimPage() {
  return (
    <InterimTabPage testId="updates-interim-page">
      <InterimHubSection title="Updates" rows={ROWS} />
    </InterimTabPage>
  );
}
