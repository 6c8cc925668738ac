import { KelmoSurfaceAccents } from '../../core/theme/accents';
import type { JsonMap } from '../../core/values/json_text';
import { KelmoText } from '../../ui/kelmo_text';
import { KelmoModuleScaffold } from '../../ui/module_chrome';
import { usePageNavigator } from '../../ui/navigation/shell_doors';
import type { ModuleConfig } from './module_config';
import { formatDetailValue } from './module_config';

/**
 * A screen that is not built yet: its title, a line saying so, and the record it was opened with.
 * Back closes it with no result.
 */
export function StandInPage({
  title,
  testId,
  record,
  config,
}: {
  title: string;
  testId: string;
  record?: JsonMap | null;
  config?: ModuleConfig;
}) {
  const navigator = usePageNavigator();
  const rows = Object.entries(record ?? {}).filter(([key]) => !key.startsWith('_'));
  return (
    <KelmoModuleScaffold
      palette={KelmoSurfaceAccents.forModule(config)}
      title={title}
      onBack={() => navigator.pop()}
    >
      <div data-testid={testId} style={{ padding: 16, display: 'grid', gap: 8 }}>
        <KelmoText text="This screen is not available in this version yet." role="bodyDense" />
        {rows.map(([key, value]) => (
          <KelmoText key={key} text={`${key}: ${formatDetailValue(value)}`} role="caption" />
        ))}
      </div>
    </KelmoModuleScaffold>
  );
}
