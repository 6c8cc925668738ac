import type { PageNavigator } from '../../ui/navigation/page_navigator';
import type { ModuleConfig } from '../modules/module_config';

/** Opens a module's list, loaded when it is first opened. */
export async function openModuleList(navigator: PageNavigator, config: ModuleConfig): Promise<void> {
  const { ModuleListPage } = await import('./module_list_page');
  void navigator.push(<ModuleListPage config={config} />);
}
