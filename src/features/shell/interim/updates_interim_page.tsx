/*
 * Lists three kinds of published content as fixed hub rows, all opened through the same records
 * page. A row differs only in its texts, icon and the API path it hands over.
 */
import { chatbubblesOutline, imagesOutline, newspaperOutline } from 'ionicons/icons';
import { InterimHubSection, InterimTabPage, type InterimHubRow } from './interim_frames';
import { RecordsInterimPage } from './records_interim_page';

const ROWS: readonly InterimHubRow[] = [
  {
    title: 'Galleries',
    subtitle: 'Photo albums',
    icon: imagesOutline,
    // The path also steers taps: the records page sends gallery rows to the full-screen viewer,
    // while news and testimonials open a record page.
    open: () => <RecordsInterimPage title="Galleries" apiPath="/galleries/" />,
  },
  {
    title: 'News',
    subtitle: 'News articles',
    icon: newspaperOutline,
    open: () => <RecordsInterimPage title="News" apiPath="/news/" />,
  },
  {
    title: 'Testimonials',
    subtitle: 'Voices from the field',
    icon: chatbubblesOutline,
    open: () => <RecordsInterimPage title="Testimonials" apiPath="/testimonials/" />,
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
