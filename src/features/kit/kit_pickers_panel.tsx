/*
 * Opens the single-choice, multi-choice and record dialogs of the pickers module from buttons, and
 * prints each outcome as text beside them. A click awaits the sheet, stores any new selection in
 * React state, then stores a summary string. The remote and paged modes filter the same in-memory
 * people as the local ones, after a short wait on the picker context's clock. The three
 * single-choice modes share one selected id, while the two multi-choice modes and the inline field
 * each keep their own selection.
 */
import { IonButton } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { KelmoText } from '../../ui/kelmo_text';
import { FormChoice } from '../../data/remote/form_schema';
import { delay, type Clock } from '../../platform/clock';
import type { JsonMap } from '../../core/values/json_text';
import { FormFieldDef } from '../modules/module_config';
import {
  SearchableMultiSelectField,
  showRecordFormDialog,
  showSearchableChoiceSheet,
  showSearchableMultiChoiceSheet,
  showSearchableMultiChoiceSheetWithLabels,
  usePickerContext,
  type ChoicePage,
  type SearchableChoiceResult,
} from '../pickers/searchable_pickers';

const GIVEN_NAMES = [
  'Aminata',
  'Moussa',
  'Fatou',
  'Ibrahima',
  'Awa',
  'Ousmane',
  'Mariama',
  'Cheikh',
  'Khady',
  'Mamadou',
  'Ndeye',
  'Abdoulaye',
];
const FAMILY_NAMES = ['Diallo', 'Ndiaye', 'Sow', 'Fall', 'Diop', 'Ba', 'Sarr', 'Faye', 'Gueye', 'Cisse'];

/** 120 private individuals, numbered in a fixed order. */
export const KIT_PEOPLE: readonly FormChoice[] = FAMILY_NAMES.flatMap((family, f) =>
  GIVEN_NAMES.map((given, g) => {
    // The family index is the outer loop, so ids depend on the order and length of both name
    // arrays. Family 2 (Sow) with given name 3 (Ibrahima) gives 2 * 12 + 3 + 1 = 28. Adding a
    // given name renumbers people in every family after the first.
    const id = String(f * GIVEN_NAMES.length + g + 1);
    return new FormChoice(id, `${given} ${family}`, null);
  }),
);

/**
 * The first argument of each definition matches a key of FUNDING_SOURCE; the record's id has no
 * field here.
 */
const FUNDING_SOURCE_FIELDS = [
  new FormFieldDef('name', 'Name', { required: true }),
  new FormFieldDef('code', 'Code', { required: true }),
  new FormFieldDef('description', 'Description', { multiline: true }),
  new FormFieldDef('sort_order', 'Sort order'),
];
const FUNDING_SOURCE: JsonMap = {
  id: 4,
  name: 'Rural Credit Fund',
  code: 'RCF',
  description: 'Seasonal loans for inputs.',
  sort_order: 5,
};

/**
 * The 120 people split into pages of 50, 50 and 20, so an unfiltered search goes through both
 * values of hasMore.
 */
const PAGE_SIZE = 50;
const REPLY_DELAY_MS = 150;

/**
 * Matches a case-insensitive substring anywhere in the full name. A blank search trims to an empty
 * needle, which every label includes, so it returns the whole list; " sow " returns the 12 people
 * of that family.
 */
function matching(search: string): readonly FormChoice[] {
  const needle = search.trim().toLowerCase();
  return KIT_PEOPLE.filter((person) => person.label.toLowerCase().includes(needle));
}

async function searchPeople(clock: Clock, search: string): Promise<readonly FormChoice[]> {
  await delay(clock, REPLY_DELAY_MS);
  return matching(search);
}

async function pageOfPeople(clock: Clock, page: number, search: string): Promise<ChoicePage> {
  await delay(clock, REPLY_DELAY_MS);
  const rows = matching(search);
  const start = (page - 1) * PAGE_SIZE;
  // Pages count from 1: page 3 starts at 100, slices the last 20 rows and reports no more, since
  // 150 < 120 is false. The strict comparison keeps a result of exactly 50 rows from promising an
  // empty second page.
  return { items: rows.slice(start, start + PAGE_SIZE), hasMore: start + PAGE_SIZE < rows.length };
}

function describeChoice(result: SearchableChoiceResult): string {
  // Cancelling is tested before the id, because a null id on a result that was not cancelled means
  // the choice was cleared.
  if (result.cancelled) return 'cancelled';
  return result.id === null ? 'cleared' : `picked ${result.id} ${result.label ?? ''}`;
}

/** The choice sheets over a fixed list of people, each showing its last result for the browser tests. */
export function KitPickersPanel() {
  const context = usePickerContext();
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [result, setResult] = useState('none');
  const [multiIds, setMultiIds] = useState<ReadonlySet<string>>(new Set());
  // Maps id to label, unlike the plain id set above: the remote sheet is opened with an empty
  // choice list, so labels of earlier picks have to travel with the selection.
  const [multi, setMulti] = useState<ReadonlyMap<string, string>>(new Map());
  const [multiResult, setMultiResult] = useState('none');
  const [fieldIds, setFieldIds] = useState<ReadonlySet<string>>(new Set());
  const [dialogResult, setDialogResult] = useState('none');

  const openMulti = async (mode: 'local' | 'remote') => {
    if (mode === 'local') {
      const ids = await showSearchableMultiChoiceSheet(context, KIT_PEOPLE, multiIds, 'People');
      // An empty set is truthy, so deselecting everyone is stored, while a sheet closed without a
      // result leaves the earlier selection alone.
      if (ids) setMultiIds(ids);
      // The || binds tighter than the conditional, so an empty selection joins to an empty string
      // and reads "empty", distinct from "closed".
      setMultiResult(ids ? [...ids].join(',') || 'empty' : 'closed');
      return;
    }
    const picked = await showSearchableMultiChoiceSheetWithLabels(
      context,
      [],
      (search) => searchPeople(context.clock, search),
      multi,
      'People',
    );
    if (picked) setMulti(picked.selected);
    setMultiResult(picked ? [...picked.selected.values()].join(', ') || 'empty' : 'closed');
  };

  const openDialog = async (mode: 'create' | 'edit') => {
    const values = await showRecordFormDialog(
      context,
      FUNDING_SOURCE_FIELDS,
      mode === 'edit' ? FUNDING_SOURCE : null,
      mode === 'edit' ? 'Edit funding source' : 'New funding source',
    );
    // The values are only printed; nothing is written back to FUNDING_SOURCE, so each edit is
    // handed that same constant.
    setDialogResult(values ? JSON.stringify(values) : 'cancelled');
  };

  const openSingle = async (mode: 'local' | 'remote' | 'paged') => {
    // Remote passes a query callback along with the full list, paged passes a page callback with
    // an empty list, and local passes neither.
    const options =
      mode === 'remote'
        ? { onQuery: (search: string) => searchPeople(context.clock, search) }
        : mode === 'paged'
          ? {
              onPage: ({ page, search }: { page: number; search: string }) =>
                pageOfPeople(context.clock, page, search),
            }
          : {};
    const picked = await showSearchableChoiceSheet(
      context,
      mode === 'paged' ? [] : KIT_PEOPLE,
      selectedId,
      'Private individual',
      options,
    );
    // A cleared choice stores null here, while a cancelled one keeps the previous id; the text
    // below changes in both cases.
    if (!picked.cancelled) setSelectedId(picked.id);
    setResult(describeChoice(picked));
  };

  return (
    <div data-testid="kit-pickers" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <PanelRow label="Choice sheets">
        {(['local', 'remote', 'paged'] as const).map((mode) => (
          <IonButton
            key={mode}
            size="small"
            data-testid={`kit-choice-${mode}`}
            onClick={() => void openSingle(mode)}
          >
            {`Pick (${mode})`}
          </IonButton>
        ))}
        <span data-testid="kit-choice-result">
          <KelmoText text={`Single: ${result}`} role="caption" />
        </span>
      </PanelRow>
      <PanelRow label="Multi choice">
        {(['local', 'remote'] as const).map((mode) => (
          <IonButton
            key={mode}
            size="small"
            data-testid={`kit-multi-${mode}`}
            onClick={() => void openMulti(mode)}
          >
            {`Pick several (${mode})`}
          </IonButton>
        ))}
        <span data-testid="kit-multi-result">
          <KelmoText text={`Multi: ${multiResult}`} role="caption" />
        </span>
      </PanelRow>
      <div style={{ maxWidth: 360 }}>
        <SearchableMultiSelectField
          label="Participants"
          choices={KIT_PEOPLE}
          selected={fieldIds}
          onChanged={setFieldIds}
          helpText="Pick everyone who takes part."
          enabled
        />
        <span data-testid="kit-field-result">
          <KelmoText text={`Field: ${[...fieldIds].join(',') || 'none'}`} role="caption" />
        </span>
      </div>
      <PanelRow label="Record dialog">
        <IonButton size="small" data-testid="kit-dialog-create" onClick={() => void openDialog('create')}>
          New record
        </IonButton>
        <IonButton size="small" data-testid="kit-dialog-edit" onClick={() => void openDialog('edit')}>
          Edit record
        </IonButton>
        <span data-testid="kit-dialog-result">
          <KelmoText text={`Dialog: ${dialogResult}`} role="caption" />
        </span>
      </PanelRow>
    </div>
  );
}

function PanelRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
      <KelmoText text={label} role="label" />
      {children}
    </div>
  );
}
