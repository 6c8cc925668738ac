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
import { mountModal, type PickerContext } from './searchable_sheet_mount';
import {
  SheetDivider,
  SheetHeader,
  SheetList,
  SheetModal,
  SheetRow,
  SheetSearchField,
} from './searchable_sheet_parts';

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
  const controller = new SearchableMultiChoiceController({
    choices,
    initialSelection,
    remoteSearch,
    clock: context.clock,
  });
  controller.open();
  mountModal(context, (unmount) => (
    <SearchableMultiChoiceSheet
      controller={controller}
      title={title}
      onDismissed={() => {
        controller.dispose();
        unmount();
      }}
    />
  ));
  return controller.result;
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
  useNotifier(controller);
  const shown = controller.shown;
  return (
    <SheetModal open={!controller.closed} onDismissed={onDismissed} testId="searchable-multi-choice-sheet">
      <SheetHeader
        title={title}
        loading={controller.loading}
        onClose={() => controller.cancel()}
        trailing={
          <IonButton fill="clear" onClick={() => controller.done()} data-testid="sheet-done">
            {controller.doneLabel}
          </IonButton>
        }
      />
      <SheetSearchField hint={controller.hint} onChange={(text) => controller.searchChanged(text)} />
      <SelectionChips controller={controller} />
      <SheetDivider />
      <SheetList
        count={shown.length}
        emptyText={controller.emptyText}
        renderRow={(index) => {
          const row = shown[index]!;
          const ticked = controller.isTicked(row);
          return (
            <SheetRow
              label={row.label}
              checked={ticked}
              leading={
                <IonIcon
                  icon={ticked ? checkbox : squareOutline}
                  aria-hidden="true"
                  style={{ fontSize: 22 }}
                />
              }
              onTap={() => controller.toggle(row)}
              testId="sheet-choice"
            />
          );
        }}
      />
    </SheetModal>
  );
}

function SelectionChips({ controller }: { controller: SearchableMultiChoiceController }) {
  const theme = kelmoThemeFor(useKelmoBrightness());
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
