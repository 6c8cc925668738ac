/*
 * Lists the Updates tab's sections as hub rows, each of which opens a module list built from its
 * own configuration.
 */
import { chatbubblesOutline, imagesOutline, newspaperOutline } from 'ionicons/icons';
import { ModuleConfigs } from '../../features/modules/module_configs';
import { InterimHubSection, InterimTabPage, ModuleListScreen, type InterimHubRow } from './interim_frames';

/**
 * Kept outside the component, so every draw passes the same array. The order here is the order
 * handed to the hub section.
 */
const ROWS: readonly InterimHubRow[] = [
  {
    title: 'Galleries',
    subtitle: 'Photo albums',
    icon: imagesOutline,
    // A function rather than a ready element, so the list screen's element is created only when
    // `open` is called.
    open: () => <ModuleListScreen config={ModuleConfigs.galleries} />,
  },
  {
    title: 'News',
    subtitle: 'News articles',
    icon: newspaperOutline,
    open: () => <ModuleListScreen config={ModuleConfigs.news} />,
  },
  {
    title: 'Testimonials',
    subtitle: 'Voices from the field',
    icon: chatbubblesOutline,
    open: () => <ModuleListScreen config={ModuleConfigs.testimonials} />,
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
