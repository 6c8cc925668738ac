export {
  SearchableChoiceResult,
  type ChoicePage,
  type ChoicePageLoader,
  type ChoiceQuery,
} from './searchable_choice_controller';
export { showSearchableChoiceSheet } from './searchable_choice_sheet';
export { usePickerContext, type PickerContext } from './searchable_sheet_mount';
