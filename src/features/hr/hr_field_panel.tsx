/*
 * Draws a record as a panel of labelled values, in the order of the given fields, with
 * formatDetailFieldValue turning each raw value into text.
 */
import type { KelmoAccentPalette } from '../../core/theme/accents';
import { argbToCss, atPercent } from '../../core/theme/colors';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import type { JsonMap } from '../../core/values/json_text';
import { KelmoText } from '../../ui/kelmo_text';
import { KelmoModulePanel } from '../../ui/module_chrome';
import { formatDetailFieldValue } from '../modules/module_config';

/** One dense row per field, the label above the value; every value "—" without a record. */
export function HrFieldPanel({
  palette,
  fields,
  record,
  testId,
}: {
  palette: KelmoAccentPalette;
  /**
   * Each key selects the value and also serves as the React key and test id, so it must not occur
   * twice in one panel.
   */
  fields: ReadonlyArray<readonly [label: string, key: string]>;
  /**
   * With null the labels are still drawn, so the panel keeps its rows before a record is there.
   */
  record: JsonMap | null;
  testId?: string;
}) {
  const brightness = useKelmoBrightness();
  // Only rows after the first get this line on top: four fields have three dividers.
  const divider = `1px solid ${argbToCss(atPercent(palette.accent(brightness), 12))}`;
  return (
    <KelmoModulePanel palette={palette} margin="0 0 8px" testId={testId}>
      {fields.map(([label, key], index) => (
        <div
          key={key}
          data-testid={`field-${key}`}
          style={{ padding: '6px 12px', borderTop: index === 0 ? undefined : divider }}
        >
          <KelmoText text={label} role="filterLabel" />
          <KelmoText
            text={record === null ? '—' : formatDetailFieldValue(key, record[key], record)}
            role="listTitle"
          />
        </div>
      ))}
    </KelmoModulePanel>
  );
}
