export { showRecordFormDialog } from './record_form_dialog';
export type { RecordFormValues } from './record_form_dialog_state';
export {
  SearchableChoiceResult,
  type ChoicePage,
  type ChoicePageLoader,
  type ChoiceQuery,
} from './searchable_choice_controller';
export { showSearchableChoiceSheet } from './searchable_choice_sheet';
export { SearchableMultiChoiceResult, type MultiChoiceSearch } from './searchable_multi_choice_controller';
export {
  showSearchableMultiChoiceSheet,
  showSearchableMultiChoiceSheetWithLabels,
} from './searchable_multi_choice_sheet';
export {
  SearchableMultiSelectField,
  type SearchableMultiSelectFieldProps,
} from './searchable_multi_select_field';
export { usePickerContext, type PickerContext } from './searchable_sheet_mount';
