/*
 * Shows a filter's choices in a bottom sheet and narrows them as the user types. The sheet keeps
 * only the typed text; whether it is open, which value is chosen and what a pick does belong to
 * the owner. A tap only calls back with the value, so the owner has to close the sheet itself by
 * clearing the open flag.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonItem, IonList, IonModal } from '@ionic/react';
import { checkmark, close, search } from 'ionicons/icons';
import { useState } from 'react';
import { argbToCss } from '../../../core/theme/colors';
import { KelmoText } from '../../../ui/kelmo_text';
import { KelmoColors, type StyleWithVariables } from '../../../core/theme/theme';
import { KelmoThemeScope, useKelmoBrightness } from '../../../core/theme/theme_scope';
import type { ModuleFilterOption } from '../../../core/module_filter';
import { matchingFilterOptions } from './module_search_filter_bar_controller';

/**
 * The same in light and dark, unlike the sheet's background and separator, which follow the
 * brightness.
 */
const CHECK_GREEN = argbToCss(0xff1a472a);

export interface SearchableFilterSheetProps {
  /** The sheet shows while this is set. */
  isOpen: boolean;
  /**
   * Used for the heading and for the row that clears the filter: "Region" gives "All Region".
   */
  title: string;
  /**
   * The full list; the sheet does the narrowing itself.
   */
  options: readonly ModuleFilterOption[];
  /**
   * Null ticks the "All" row. A value that is not among the choices ticks no row.
   */
  value: string | null;
  /** A value, or null for "All". */
  onPick: (value: string | null) => void;
  /**
   * Called by the close button and again once the sheet has gone, so it must bear being called
   * twice for one closing.
   */
  onClose: () => void;
}

/** A bottom sheet, three quarters of the screen high, that finds a choice as the user types. */
export function SearchableFilterSheet({
  isOpen,
  title,
  options,
  value,
  onPick,
  onClose,
}: SearchableFilterSheetProps) {
  // One reading colours the surface and the separator and is passed to the theme scope inside the
  // modal, so the three agree.
  const brightness = useKelmoBrightness();
  const [typed, setTyped] = useState('');
  // Worked out on each render, so choices that change while the sheet is open are narrowed by the
  // text already typed.
  const shown = matchingFilterOptions(options, typed);

  // Builds both the "All" row, which picks null, and the rows of the choices. Choice keys join
  // position and value, so two choices with the same value still get different keys.
  const entry = (text: string, checked: boolean, picked: string | null, key: string) => (
    <IonItem
      key={key}
      button
      detail={false}
      onClick={() => onPick(picked)}
      data-testid="filter-sheet-option"
      aria-current={checked ? 'true' : undefined}
      style={{ '--min-height': '48px', height: 48 } as StyleWithVariables}
    >
      <KelmoText text={text} role="body" />
      {checked && (
        <IonIcon
          slot="end"
          icon={checkmark}
          aria-label="Chosen"
          data-testid="filter-sheet-check"
          style={{ color: CHECK_GREEN }}
        />
      )}
    </IonItem>
  );

  // Opens at three quarters of the height, and dragging it down to the 0 breakpoint dismisses it.
  // The "All" row stands outside the narrowed list, so the filter can be cleared whatever has been
  // typed.
  return (
    <IonModal
      isOpen={isOpen}
      breakpoints={[0, 0.75]}
      initialBreakpoint={0.75}
      onDidDismiss={() => {
        // The component can stay mounted while closed, so without this the next opening would
        // still be narrowed by the old text. The owner is told here as well, because a drag closes
        // the sheet without touching the button.
        setTyped('');
        onClose();
      }}
      data-testid="filter-sheet"
    >
      <KelmoThemeScope
        brightness={brightness}
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: argbToCss(KelmoColors.elevatedSurface(brightness)),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 12px 0 4px' }}>
          <IonButton
            fill="clear"
            title="Close"
            aria-label="Close"
            onClick={onClose}
            data-testid="filter-sheet-close"
          >
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
          <h2 style={{ margin: 0, minWidth: 0 }}>
            <KelmoText text={title} role="screenTitle" maxLines={1} overflow="ellipsis" />
          </h2>
        </div>
        <div style={{ padding: '8px 16px' }}>
          <IonInput
            fill="outline"
            placeholder="Search…"
            aria-label="Search…"
            value={typed}
            onIonInput={(event) => setTyped(event.detail.value ?? '')}
            data-testid="filter-sheet-search"
            style={{ '--border-radius': '8px' } as StyleWithVariables}
          >
            <IonIcon slot="start" icon={search} aria-hidden="true" />
          </IonInput>
        </div>
        <IonContent style={{ '--background': 'transparent' } as StyleWithVariables}>
          <IonList style={{ background: 'transparent' }}>
            {entry(`All ${title}`, value === null, null, 'all')}
          </IonList>
          <div
            role="separator"
            style={{ borderTop: `1px solid ${argbToCss(KelmoColors.elevatedBorder(brightness))}` }}
          />
          <IonList style={{ background: 'transparent' }}>
            {shown.map((option, index) =>
              entry(option.label, option.value === value, option.value, `${index}:${option.value}`),
            )}
          </IonList>
        </IonContent>
      </KelmoThemeScope>
    </IonModal>
  );
}
