import { canView, type UserRecord } from '../../core/permissions';
import type { ModuleConfig } from '../modules/module_config';
import { ModuleConfigs } from '../modules/module_configs';

/** One section of the Updates tab: its segment title and the module it lists. */
export interface UpdatesSection {
  title: string;
  config: ModuleConfig;
}

const SECTIONS: ReadonlyArray<{ title: string; config: () => ModuleConfig }> = [
  { title: 'Galleries', config: () => ModuleConfigs.galleries },
  { title: 'News', config: () => ModuleConfigs.news },
  { title: 'Testimonials', config: () => ModuleConfigs.testimonials },
];

/** The sections the user may view, in the tab's fixed order. */
export function visibleUpdatesSections(user: UserRecord): UpdatesSection[] {
  return SECTIONS.map(({ title, config }) => ({ title, config: config() })).filter(({ config }) =>
    canView(user, config.modelLabel),
  );
}

/** The selected position kept within the visible sections (0 when there is none). */
export function clampedSection(selected: number, visibleCount: number): number {
  return Math.min(Math.max(selected, 0), Math.max(visibleCount - 1, 0));
}
