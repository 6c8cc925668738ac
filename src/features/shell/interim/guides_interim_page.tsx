import { KelmoHubSectionHeader } from '../../shared/kelmo_hub_list';
import { InterimTabPage } from './interim_frames';

/** The Guides tab's first page until the guides are built. */
export function GuidesInterimPage() {
  return (
    <InterimTabPage testId="guides-interim-page">
      <KelmoHubSectionHeader title="HOW-TO GUIDES" />
    </InterimTabPage>
  );
}
