/*
 * Draws the multi choice sheet and turns one opening of it into a promise. A fresh controller
 * holds the selection; `presentSheet` opens it, mounts the sheet over it and hands back its
 * result. Taps on rows, chips and Done go to the controller, whose notifications redraw the sheet
 * with the new ticks, chips and count. The variant over plain ids wraps the labelled one, adding
 * labels on the way in and dropping them on the way out.
 */
import { IonButton, IonChip, IonIcon } from '@ionic/react';
import { checkbox, closeCircle, squareOutline } from 'ionicons/icons';
import { argbToCss } from '../../core/theme/colors';
import { kelmoThemeFor } from '../../core/theme/theme';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import { useNotifier } from '../../core/react/use_notifier';
import type { FormChoice } from '../../data/remote/form_schema';
import {
  SearchableMultiChoiceController,
  selectionFromIds,
  type MultiChoiceSearch,
  type SearchableMultiChoiceResult,
} from './searchable_multi_choice_controller';
import { presentSheet, type PickerContext } from './searchable_sheet_mount';
import { SearchableSheetFrame, SheetRow } from './searchable_sheet_parts';

/**
 * Lets the user pick any number of choices in a bottom sheet, starting from `initialSelection`
 * (id to label, in order). With `remoteSearch` the list comes from the server. Completes with the
 * selection on Done, and with null when the sheet is closed any other way.
 */
export function showSearchableMultiChoiceSheetWithLabels(
  context: PickerContext,
  choices: readonly FormChoice[],
  remoteSearch: MultiChoiceSearch | null,
  initialSelection: ReadonlyMap<string, string>,
  title: string,
): Promise<SearchableMultiChoiceResult | null> {
  // An opening needs its own controller, because the result settles once and a closed controller
  // cannot reopen. It copies `initialSelection`, so ticking does not alter the caller's map.
  const controller = new SearchableMultiChoiceController({
    choices,
    initialSelection,
    remoteSearch,
    clock: context.clock,
  });
  return presentSheet(context, controller, (onDismissed) => (
    <SearchableMultiChoiceSheet controller={controller} title={title} onDismissed={onDismissed} />
  ));
}

/** The multi choice sheet over a plain set of ids; completes with the ids picked, or null. */
export async function showSearchableMultiChoiceSheet(
  context: PickerContext,
  choices: readonly FormChoice[],
  selected: ReadonlySet<string>,
  title: string,
): Promise<ReadonlySet<string> | null> {
  const result = await showSearchableMultiChoiceSheetWithLabels(
    context,
    choices,
    null,
    selectionFromIds(choices, selected),
    title,
  );
  // A result is an object even when nothing is ticked, so Done on an empty selection gives an
  // empty set; null is left for a sheet closed without Done.
  return result ? result.values : null;
}

function SearchableMultiChoiceSheet({
  controller,
  title,
  onDismissed,
}: {
  controller: SearchableMultiChoiceController;
  title: string;
  onDismissed: () => void;
}) {
  // The controller changes in place and stays the same object, so the redraw has to come from its
  // notifications. Closing depends on it too, as the frame reads `closed` to shut the modal.
  useNotifier(controller);
  return (
    <SearchableSheetFrame
      controller={controller}
      title={title}
      testId="searchable-multi-choice-sheet"
      onDismissed={onDismissed}
      headerEnd={
        <IonButton fill="clear" onClick={() => controller.done()} data-testid="sheet-done">
          {controller.doneLabel}
        </IonButton>
      }
      aboveList={<SelectionChips controller={controller} />}
      renderRow={(row) => {
        // Looked up by the row's value, so a row from a newer reply is still ticked if its id was
        // picked before.
        const ticked = controller.isTicked(row);
        return (
          <SheetRow
            label={row.label}
            checked={ticked}
            leading={
              <IonIcon icon={ticked ? checkbox : squareOutline} aria-hidden="true" style={{ fontSize: 22 }} />
            }
            onTap={() => controller.toggle(row)}
            testId="sheet-choice"
          />
        );
      }}
    />
  );
}

function SelectionChips({ controller }: { controller: SearchableMultiChoiceController }) {
  const theme = kelmoThemeFor(useKelmoBrightness());
  // Returns after the theme hook, since React needs the same hooks to run on each draw.
  if (controller.selected.size === 0) return null;
  return (
    <div
      data-testid="sheet-chips"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: 6,
        padding: '0 16px 8px',
        maxHeight: '30%',
        overflowY: 'auto',
      }}
    >
      {[...controller.selected].map(([id, label]) => (
        <IonChip
          key={id}
          outline
          style={{ margin: 0, height: 26, fontSize: 11, color: argbToCss(theme.mutedInk) }}
        >
          <span data-testid="sheet-chip">{label}</span>
          <IonIcon
            icon={closeCircle}
            role="button"
            aria-label={`Remove ${label}`}
            onClick={() => controller.remove(id)}
          />
        </IonChip>
      ))}
    </div>
  );
}
