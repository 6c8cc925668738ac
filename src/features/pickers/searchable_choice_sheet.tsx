import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { FormChoice } from '../../data/remote/form_schema';
import { useNotifier } from '../../core/react/use_notifier';
import {
  SearchableChoiceController,
  type ChoicePageLoader,
  type ChoiceQuery,
  type SearchableChoiceResult,
} from './searchable_choice_controller';
import { presentSheet, type PickerContext } from './searchable_sheet_mount';
import { LoadingMoreRow, SearchableSheetFrame, SheetRow } from './searchable_sheet_parts';

/**
 * Lets the user pick one of `choices` in a bottom sheet with a search box. With `onQuery` the
 * search runs on the server; with `onPage` the list is loaded page by page (pass no `choices`
 * then). Completes with the pick, a pick without id for "Clear selection", or the cancelled result.
 */
export function showSearchableChoiceSheet(
  context: PickerContext,
  choices: readonly FormChoice[],
  selectedId: string | null,
  title: string,
  options: { onQuery?: ChoiceQuery; onPage?: ChoicePageLoader } = {},
): Promise<SearchableChoiceResult> {
  const controller = new SearchableChoiceController({
    choices,
    selectedId,
    clock: context.clock,
    onQuery: options.onQuery,
    onPage: options.onPage,
  });
  return presentSheet(context, controller, (onDismissed) => (
    <SearchableChoiceSheet controller={controller} title={title} onDismissed={onDismissed} />
  ));
}

function SearchableChoiceSheet({
  controller,
  title,
  onDismissed,
}: {
  controller: SearchableChoiceController;
  title: string;
  onDismissed: () => void;
}) {
  useNotifier(controller);
  const check = <IonIcon icon={checkmark} aria-label="Selected" style={{ fontSize: 20 }} />;
  const paged = controller.mode === 'paged';
  return (
    <SearchableSheetFrame
      controller={controller}
      title={title}
      testId="searchable-choice-sheet"
      onDismissed={onDismissed}
      aboveList={
        <SheetRow
          label="Clear selection"
          trailing={controller.clearSelectionMarked ? check : undefined}
          onTap={() => controller.pickClearSelection()}
          testId="sheet-clear-selection"
        />
      }
      renderRow={(row) => (
        <SheetRow
          label={row.label}
          trailing={controller.isMarked(row) ? check : undefined}
          onTap={() => controller.pick(row)}
          testId="sheet-choice"
        />
      )}
      listFooter={paged && controller.loadingMore ? <LoadingMoreRow /> : undefined}
      onScrolled={paged ? (metrics) => controller.scrolled(metrics) : undefined}
      onLaidOut={paged ? (metrics) => controller.laidOut(metrics) : undefined}
    />
  );
}
