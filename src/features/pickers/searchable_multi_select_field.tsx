/*
 * Draws a form field for a set of ids and reports changes to its owner. A tap on the box, or Enter
 * or Space on the value, opens the multi choice sheet with the current ids; a selection confirmed
 * there goes to `onChanged`, as does the empty set from Clear. Nothing is kept between draws, so
 * the field shows a new selection once the owner passes it back in `selected`.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { caretDown, closeOutline } from 'ionicons/icons';
import { argbToCss } from '../../core/theme/colors';
import { KelmoText } from '../../ui/kelmo_text';
import { KelmoColors, kelmoThemeFor } from '../../core/theme/theme';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import type { FormChoice } from '../../data/remote/form_schema';
import { multiSelectShowsClear, multiSelectValueLabel } from './searchable_multi_choice_controller';
import { showSearchableMultiChoiceSheet } from './searchable_multi_choice_sheet';
import { usePickerContext } from './searchable_sheet_mount';

export interface SearchableMultiSelectFieldProps {
  label: string;
  choices: readonly FormChoice[];
  /**
   * An id may be missing from `choices`; when it is the one selected, the field shows the id
   * itself.
   */
  selected: ReadonlySet<string>;
  /**
   * Gets the whole new set, not the difference, and is not called when the sheet closes without
   * Done.
   */
  onChanged: (selected: ReadonlySet<string>) => void;
  helpText?: string | null;
  errorText?: string | null;
  enabled: boolean;
}

/**
 * A form control for several choices: it shows the selection and opens the multi choice sheet on
 * a tap. It holds no state; the owner draws it again with what `onChanged` reported.
 */
export function SearchableMultiSelectField({
  label,
  choices,
  selected,
  onChanged,
  helpText,
  errorText,
  enabled,
}: SearchableMultiSelectFieldProps) {
  const context = usePickerContext();
  const brightness = useKelmoBrightness();
  const theme = kelmoThemeFor(brightness);
  const open = async () => {
    // Takes the focus off whatever control holds it before the sheet comes up; the check covers a
    // null active element.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const picked = await showSearchableMultiChoiceSheet(context, choices, selected, label);
    // An empty set is truthy, so unticking everything and pressing Done is still reported; null
    // leaves the selection as it was.
    if (picked) onChanged(picked);
  };
  const valueLabel = multiSelectValueLabel(choices, selected);
  const border = errorText ? theme.error : KelmoColors.elevatedBorder(brightness);
  return (
    <div data-testid="multi-select-field" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <KelmoText text={label} role="label" />
      {helpText ? <KelmoText text={helpText} role="caption" /> : <div style={{ height: 2 }} />}
      {/* The whole box opens the sheet on a tap; its value is the control keyboards reach. */}
      <div
        data-testid="multi-select-box"
        onClick={enabled ? () => void open() : undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          minHeight: 44,
          padding: '0 4px 0 12px',
          borderRadius: 8,
          border: `1px solid ${argbToCss(border)}`,
          cursor: enabled ? 'pointer' : 'default',
          opacity: enabled ? 1 : 0.6,
        }}
      >
        <span
          role="button"
          tabIndex={enabled ? 0 : -1}
          aria-disabled={!enabled}
          aria-label={`${label}: ${valueLabel}`}
          onKeyDown={(event) => {
            // The keys are handled by hand because a span with a button role gets no click from
            // them.
            if (enabled && (event.key === 'Enter' || event.key === ' ')) {
              // Space would otherwise scroll the page.
              event.preventDefault();
              void open();
            }
          }}
          style={{ flex: 1, minWidth: 0 }}
        >
          <KelmoText
            text={valueLabel}
            role="bodyDense"
            maxLines={1}
            overflow="ellipsis"
            testId="multi-select-value"
          />
        </span>
        {multiSelectShowsClear(selected, enabled) && (
          <IonButton
            fill="clear"
            size="small"
            aria-label="Clear"
            title="Clear"
            onClick={(event) => {
              // Clear sits inside the box, so without this its click would bubble up and open the
              // sheet as well.
              event.stopPropagation();
              onChanged(new Set());
            }}
          >
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        )}
        <IonIcon icon={caretDown} aria-hidden="true" style={{ fontSize: 16, padding: 8 }} />
      </div>
      {errorText && <KelmoText text={errorText} role="error" />}
    </div>
  );
}
