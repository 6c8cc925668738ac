/*
 * Draws a search box and one chip for each filter definition, around a single controller that is
 * asked for the search text, the chosen values and the choices on offer. Typing and picking go
 * into that controller, it reports to the owner through `onChanged`, and the notifier hook redraws
 * the bar. A chip itself remembers just which overlay is open, and the controller tells it whether
 * that is a menu, a sheet or a date picker. The controller outlives single renders, so effects
 * hand it the current callback and definitions and dispose of it at the end.
 */
import { IonDatetime, IonIcon, IonInput, IonItem, IonList, IonModal, IonPopover } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import type { KelmoAccentPalette } from '../../../core/theme/accents';
import { appConfigToken, platformToken } from '../../../core/core_tokens';
import { authControllerToken } from '../../auth/auth_token';
import { localFieldStoreToken } from '../../../data/local/store_token';
import { argbToCss, blend, WHITE, type Argb } from '../../../core/theme/colors';
import { KelmoText } from '../../../ui/kelmo_text';
import { useScoped } from '../../../core/react/scope_context';
import { KelmoColors, type Brightness, type StyleWithVariables } from '../../../core/theme/theme';
import { KelmoThemeScope, useKelmoBrightness } from '../../../core/theme/theme_scope';
import { KelmoTypography, textStyleToCss } from '../../../core/theme/typography';
import { useNotifier } from '../../../core/react/use_notifier';
import { FilterOptions } from '../../../data/offline/filter_options';
import { FilterChipShell } from './kelmo_filter_select_chip';
import type { ModuleFilterDef, ModuleFilterOption } from '../../../core/module_filter';
import {
  ModuleSearchFilterBarController,
  filterDatePickerRange,
  datePickerStart,
  pickedCalendarDate,
  type FilterValues,
} from './module_search_filter_bar_controller';
import { SearchableFilterSheet } from './module_search_filter_bar_sheet';

/**
 * The ground a palette's dark tint is blended with; in light mode white takes its place.
 */
const DARK_BASE: Argb = 0xff1a2b21;

export interface ModuleSearchFilterBarProps {
  /** In display order; a different list object loads the choices again. */
  filters: readonly ModuleFilterDef[];
  /** The search text exactly as typed, and the chosen filter values. */
  onChanged: (search: string, values: FilterValues) => void;
  /**
   * Serves both as the placeholder and as the field's accessible name.
   */
  searchHint: string;
  /**
   * Null or absent, the bar takes the common theme colours.
   */
  palette?: KelmoAccentPalette | null;
}

/**
 * `border` is meant for the outline of the search field. The line under the bar keeps the theme's
 * elevated border even when a palette is given.
 */
interface BarColors {
  accent: Argb;
  border: Argb;
  background: Argb;
}

function barColors(palette: KelmoAccentPalette | null | undefined, brightness: Brightness): BarColors {
  if (!palette) {
    return {
      accent: KelmoColors.accent(brightness),
      border: KelmoColors.elevatedBorder(brightness),
      background: KelmoColors.elevatedSurface(brightness),
    };
  }
  return {
    accent: palette.accent(brightness),
    border: palette.border(brightness),
    background:
      brightness === 'dark'
        ? blend(palette.darkTint, DARK_BASE, 0.35)
        : blend(palette.lightTint, WHITE, 0.45),
  };
}

/**
 * The search field and filter chips on top of a record list. It starts empty and tells its owner
 * of every change as the search text and the chosen filter values.
 */
export function ModuleSearchFilterBar({
  filters,
  onChanged,
  searchHint,
  palette,
}: ModuleSearchFilterBarProps) {
  const platform = useScoped(platformToken);
  const config = useScoped(appConfigToken);
  const auth = useScoped(authControllerToken);
  const store = useScoped(localFieldStoreToken);
  // The initialiser runs for the first render's state and not on later ones, so the search text
  // and chosen values survive a new `onChanged` or a new filter list.
  const [controller] = useState(
    () =>
      new ModuleSearchFilterBarController({
        clock: platform.clock,
        // Passed as a function, so the options loader is made when the controller asks for it.
        filterOptions: () => new FilterOptions(auth, config, platform.http, store),
        onChanged,
      }),
  );
  useNotifier(controller);
  // An owner may pass a new function on every render. A layout effect swaps it in before the
  // browser paints, so a keystroke after that render cannot reach the outdated callback.
  useLayoutEffect(() => controller.reportTo(onChanged), [controller, onChanged]);
  // The list is compared by identity. An owner that builds it inline would trigger this after each
  // of its own renders, including those caused by `onChanged`, so the list should be kept stable.
  useEffect(() => controller.setDefinitions(filters), [controller, filters]);
  // The controller stays the same object between renders, so this cleanup belongs to the bar's
  // unmounting and not to an update.
  useEffect(() => () => controller.dispose(), [controller]);

  const brightness = useKelmoBrightness();
  const colors = barColors(palette, brightness);
  const inputStyle: StyleWithVariables = {
    ...textStyleToCss(KelmoTypography.style('bodyDense', { brightness })),
    '--border-radius': '8px',
    '--border-color': argbToCss(colors.border),
    minHeight: '40px',
  };

  return (
    <div
      data-testid="module-search-filter-bar"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        padding: '8px 12px',
        background: argbToCss(colors.background),
        borderBottom: `1px solid ${argbToCss(KelmoColors.elevatedBorder(brightness))}`,
      }}
    >
      <IonInput
        fill="outline"
        placeholder={searchHint}
        aria-label={searchHint}
        enterkeyhint="search"
        value={controller.search}
        onIonInput={(event) => controller.searchChanged(event.detail.value ?? '')}
        onKeyDown={(event) => {
          if (event.key === 'Enter') controller.submitSearch();
        }}
        data-testid="module-search-field"
        style={inputStyle}
      >
        <IonIcon slot="start" icon={search} aria-hidden="true" style={{ color: argbToCss(colors.accent) }} />
      </IonInput>
      {filters.length > 0 && (
        <div
          data-testid="module-filter-chips"
          style={{ display: 'flex', flexWrap: 'wrap', gap: 8, justifyContent: 'center' }}
        >
          {filters.map((definition) => (
            <div key={definition.key} style={{ flex: '0 0 calc((100% - 8px) / 2)', minWidth: 0 }}>
              <FilterChipControl
                definition={definition}
                controller={controller}
                accent={colors.accent}
                now={() => new Date(platform.clock.now())}
              />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * One value for all overlays, so a chip cannot have two open at once. The menu keeps the tap it
 * was opened by, and the sheet keeps the choices it was opened with.
 */
type Opened =
  | { kind: 'none' }
  | { kind: 'menu'; event: globalThis.MouseEvent }
  | { kind: 'sheet'; options: readonly ModuleFilterOption[] }
  | { kind: 'date' };

/** One filter's chip, with the menu, sheet or date picker it opens. */
function FilterChipControl({
  definition,
  controller,
  accent,
  now: currentTime,
}: {
  definition: ModuleFilterDef;
  controller: ModuleSearchFilterBarController;
  accent: Argb;
  /**
   * A function, so that each render reads the clock again and a bar left open past midnight moves
   * on to the new day.
   */
  now: () => Date;
}) {
  const brightness = useKelmoBrightness();
  const [opened, setOpened] = useState<Opened>({ kind: 'none' });
  // Lets the tap handler find out, after its wait, whether the chip is still on screen.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on purpose: React's strict mode runs the cleanup and then the effect once more in
    // development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const value = controller.valueFor(definition.key);
  const kind = controller.chipKind(definition);
  const set = (next: string | null) => void controller.setFilter(definition.key, next);
  // Undefined while nothing is chosen, which makes the pill end in a drop-down arrow instead of a
  // close mark.
  const clear = value === null ? undefined : () => set(null);
  const close = () => setOpened({ kind: 'none' });
  const testId = `filter-chip-${definition.key}`;

  // This branch returns early, which is allowed because all the hooks of the component have run
  // above it.
  if (kind === 'date') {
    // Read once, so the allowed range and the starting date are worked out from the same moment.
    const now = currentTime();
    const range = filterDatePickerRange(now);
    return (
      <>
        <FilterChipShell
          label={definition.label}
          valueText={value ?? 'Any'}
          accent={accent}
          onTap={() => setOpened({ kind: 'date' })}
          onClear={clear}
          testId={testId}
        />
        <IonModal isOpen={opened.kind === 'date'} onDidDismiss={close} className="kelmo-date-modal">
          <KelmoThemeScope brightness={brightness}>
            <IonDatetime
              presentation="date"
              min={range.min}
              max={range.max}
              value={datePickerStart(value, now)}
              showDefaultButtons
              onIonChange={(event) => {
                // Ionic's value may also be a list or null. Whatever does not yield a calendar
                // date closes the picker and leaves the filter as it was.
                const picked =
                  typeof event.detail.value === 'string' ? pickedCalendarDate(event.detail.value) : null;
                close();
                if (picked !== null) set(picked);
              }}
              onIonCancel={close}
              data-testid="filter-date-picker"
            />
          </KelmoThemeScope>
        </IonModal>
      </>
    );
  }

  // Fills the menu. For a sheet it is a stand-by list, used while the sheet is closed, since an
  // open one shows the choices kept in `opened`.
  const options = controller.optionsFor(definition);
  const onTap = async (event: MouseEvent<HTMLElement>) => {
    if (kind === 'menu') {
      // The popover places itself by the native event, so the browser's event is stored and not
      // React's wrapper.
      setOpened({ kind: 'menu', event: event.nativeEvent });
      return;
    }
    // The choices may take time to arrive. Null means there is no sheet to open, and a chip
    // removed during the wait must not set state any more.
    const choices = await controller.optionsForSheet(definition);
    if (choices !== null && mounted.current) setOpened({ kind: 'sheet', options: choices });
  };

  return (
    <>
      <FilterChipShell
        label={definition.label}
        valueText={controller.selectedLabel(definition)}
        accent={accent}
        onTap={(event) => void onTap(event)}
        onClear={clear}
        tooltip={kind === 'menu' ? definition.label : undefined}
        testId={testId}
      />
      {kind === 'menu' && (
        <IonPopover
          isOpen={opened.kind === 'menu'}
          event={opened.kind === 'menu' ? opened.event : undefined}
          onDidDismiss={close}
          data-testid="filter-menu"
        >
          <KelmoThemeScope brightness={brightness}>
            <IonList>
              {[{ label: `All ${definition.label}`, value: '' }, ...options].map((option, index) => (
                <IonItem
                  key={`${index}:${option.value}`}
                  button
                  detail={false}
                  lines="none"
                  style={{ '--min-height': '48px', height: 48 } as StyleWithVariables}
                  data-testid="filter-menu-option"
                  onClick={() => {
                    // The menu is closed before the value is set, so the overlay's state is
                    // already settled when the controller reports the change.
                    close();
                    // The "All" row is recognised by its position, not by its value. With two
                    // options, index 0 clears the filter with null, and indexes 1 and 2 set the
                    // first and second option's value.
                    set(index === 0 ? null : option.value);
                  }}
                >
                  <KelmoText text={option.label} role="body" />
                </IonItem>
              ))}
            </IonList>
          </KelmoThemeScope>
        </IonPopover>
      )}
      {kind === 'sheet' && (
        <SearchableFilterSheet
          isOpen={opened.kind === 'sheet'}
          title={definition.label}
          options={opened.kind === 'sheet' ? opened.options : options}
          value={value}
          onPick={(picked) => {
            // Closing also drops the choices held for this opening, so the next tap asks the
            // controller for them again.
            close();
            set(picked);
          }}
          onClose={close}
        />
      )}
    </>
  );
}
