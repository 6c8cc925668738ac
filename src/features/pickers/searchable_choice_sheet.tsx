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
import { mountModal, type PickerContext } from './searchable_sheet_mount';
import {
  LoadingMoreRow,
  SheetDivider,
  SheetHeader,
  SheetList,
  SheetModal,
  SheetRow,
  SheetSearchField,
} from './searchable_sheet_parts';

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
  controller.open();
  mountModal(context, (unmount) => (
    <SearchableChoiceSheet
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
  const shown = controller.shown;
  const check = <IonIcon icon={checkmark} aria-label="Selected" style={{ fontSize: 20 }} />;
  return (
    <SheetModal open={!controller.closed} onDismissed={onDismissed} testId="searchable-choice-sheet">
      <SheetHeader title={title} loading={controller.loading} onClose={() => controller.cancel()} />
      <SheetSearchField hint={controller.hint} onChange={(text) => controller.searchChanged(text)} />
      <SheetRow
        label="Clear selection"
        trailing={controller.clearSelectionMarked ? check : undefined}
        onTap={() => controller.pickClearSelection()}
        testId="sheet-clear-selection"
      />
      <SheetDivider />
      <SheetList
        count={shown.length}
        emptyText={controller.emptyText}
        renderRow={(index) => {
          const row = shown[index]!;
          return (
            <SheetRow
              label={row.label}
              trailing={controller.isMarked(row) ? check : undefined}
              onTap={() => controller.pick(row)}
              testId="sheet-choice"
            />
          );
        }}
        footer={controller.mode === 'paged' && controller.loadingMore ? <LoadingMoreRow /> : undefined}
        onScrolled={controller.mode === 'paged' ? (metrics) => controller.scrolled(metrics) : undefined}
        onLaidOut={controller.mode === 'paged' ? (metrics) => controller.laidOut(metrics) : undefined}
      />
    </SheetModal>
  );
}
