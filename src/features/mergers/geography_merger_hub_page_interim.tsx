/*
 * Draws one centred notice under the kind's own title and accent, with no controller, store or
 * request behind it, so going back is the only action it wires.
 */
import { KelmoSurfaceAccents } from '../../core/theme/accents';
import { KelmoText } from '../../ui/kelmo_text';
import { KelmoModuleScaffold } from '../../ui/module_chrome';
import { usePageNavigator } from '../../ui/navigation/shell_doors';
import { geographyMergeKindInfo, type GeographyMergeKind } from '../modules/geography_merge_kind';

/** Stands in for a geography kind's merger history: says it is not in this version and returns nothing. */
export function GeographyMergerHubPage({ kind }: { kind: GeographyMergeKind }) {
  const navigator = usePageNavigator();
  // Supplies the title, the accent and the noun, so one body serves each kind: for towns the
  // notice begins "The town merger history".
  const info = geographyMergeKindInfo(kind);
  return (
    <div data-testid="geography-merger-hub-interim" style={{ height: '100%' }}>
      <KelmoModuleScaffold
        palette={KelmoSurfaceAccents.palette(info.accent)}
        title={info.screenTitle}
        onBack={() => navigator.pop()}
      >
        <div style={{ padding: 20 }}>
          <KelmoText
            text={`The ${info.noun} merger history is not available in this version.`}
            role="body"
            align="center"
          />
        </div>
      </KelmoModuleScaffold>
    </div>
  );
}
