/*
 * Collects what the server needs to write a new letter and submits it, with one form for
 * recommendations and a much shorter one for confirmations. On mount the controller loads the
 * persons to choose from; picking one goes through `page.pick`, and department, position and
 * confirmation type are then read back from the form state as read-only rows. Submitting goes
 * through `page.submit`, whose argument tells an AI draft from a letter created without one, and
 * the controller closes the screen through its callback.
 */
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { addOutline, createOutline, sparklesOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { kelmoThemeFor } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { useNotifier } from '../../../core/react/use_notifier';
import { textOf } from '../../../core/values/json_text';
import { KelmoModuleScaffold } from '../../../ui/module_chrome';
import { ContractChoiceField, ContractFormError } from '../contracts/contract_form_fields';
import { useContractServices } from '../contracts/contract_wiring';
import { hrPalette } from '../documents/hr_palette';
import { useHrSnack } from '../hr_screen_hooks';
import { asInt } from './letter_body';
import { letterTextFields, LetterWaitingCard } from './letter_form_parts';
import { LetterGenerateController } from './letter_generate_controller';
import {
  CONFIRMATION_TYPE_LABELS,
  offeredPersons,
  type LetterGenerateText,
  type LetterKind,
} from './letter_generate_rules';

/**
 * The values are text because the choice field works with strings; the form itself holds the
 * number 1 or 2.
 */
const PAGE_LENGTHS = [
  { label: '1 page (default)', value: '1' },
  { label: 'Up to 2 pages', value: '2' },
];

/** A new recommendation or confirmation letter, written by the server; closes with true once created. */
export function HrLetterGenerateScreen({
  letterKind,
  employeeId = null,
}: {
  /**
   * Must stay the same while the screen is mounted: the controller keeps the kind it was created
   * with, whereas the title and the fields follow the current prop.
   */
  letterKind: LetterKind;
  employeeId?: number | null;
}) {
  const services = useContractServices();
  const snack = useHrSnack();
  // Created once per mount, so redraws keep the typed form. `employeeId` is likewise read only
  // here.
  const [page] = useState(
    () =>
      new LetterGenerateController({
        kind: letterKind,
        employeeId,
        api: services.api,
        snack,
        // The opener receives the controller's result as the pop value; the back button pops
        // without one.
        close: (created) => services.navigator.pop(created),
      }),
  );
  useNotifier(page);
  // Loading starts after the first render and once per controller, since `page` keeps its
  // identity. The same effect disposes the controller on unmount, which may happen while the
  // persons are still loading.
  useEffect(() => {
    void page.loadPersons();
    return () => page.dispose();
  }, [page]);
  const brightness = useKelmoBrightness();
  const { loading, submitting, error, persons, form } = page.state;
  const recommendation = letterKind === 'recommendation';
  // Ids become text for the choice field and are turned back with `asInt` when picked: a row with
  // id 12 is offered as '12' and reaches `page.pick` as 12. A cleared choice reaches it as null.
  const choices = offeredPersons(persons).map((row) => ({
    value: String(asInt(row.id)),
    label: textOf(row.name),
  }));
  // Only `submitting` locks these fields, because the form is not drawn at all while `loading` is
  // true.
  const { text, area } = letterTextFields<LetterGenerateText>(
    form,
    (key, value) => page.setText(key, value),
    submitting,
  );
  // For values the user sees but cannot type here. An empty one is shown as a dash, which is
  // display only and does not enter the form.
  const readOnly = (label: string, value: string, helper?: string) => (
    <div style={{ marginBottom: 12 }}>
      <IonInput
        label={label}
        labelPlacement="stacked"
        fill="outline"
        readonly
        value={value === '' ? '—' : value}
        helperText={helper}
      />
    </div>
  );

  // While `loading`, the spinner replaces the whole form. A recommendation can be submitted in two
  // ways, with true for the AI draft and false for manual creation; a confirmation has a single
  // button that passes false. `submitting` is one flag for both ways, so it disables both buttons
  // together and shows the waiting card for a recommendation whichever was pressed. A confirmation
  // shows its progress only on its button.
  return (
    <KelmoModuleScaffold
      palette={hrPalette}
      title={recommendation ? 'New recommendation' : 'New confirmation'}
      onBack={() => services.navigator.pop()}
    >
      {loading ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
          <IonSpinner aria-label="Loading" />
        </div>
      ) : (
        <div data-testid="hr-letter-generate-screen" style={{ padding: 16 }}>
          {submitting && recommendation && (
            <LetterWaitingCard text="Please wait while the recommendation is being generated." />
          )}
          <ContractFormError text={error} color={kelmoThemeFor(brightness).error} />
          <ContractChoiceField
            label="Person *"
            choices={choices}
            value={form.personId === null ? null : String(form.personId)}
            disabled={submitting}
            testId="hr-letter-person-field"
            onChange={(value) => page.pick(value === null ? null : asInt(value))}
          />
          {readOnly('Department', form.department)}
          {readOnly('Position', form.position)}
          {recommendation ? (
            <>
              {text('Institution / University', 'institution', 'Optional — blank = generic recommendation')}
              {text('Program / Degree', 'program', 'Optional — e.g. MSc Cooperative Management')}
              <ContractChoiceField
                label="Page length"
                choices={PAGE_LENGTHS}
                value={String(form.pageLength)}
                disabled={submitting}
                onChange={(value) => page.setPageLength(value === '2' ? 2 : 1)}
              />
              {text('Your relationship to them', 'relationship')}
              {text('Known since', 'knownSince')}
              {area('Key details for the AI draft', 'details', 2, 4)}
              {area('Your notes about this person *', 'notes', 4, 8)}
              <IonButton expand="block" disabled={submitting} onClick={() => void page.submit(true)}>
                {submitting ? (
                  <IonSpinner slot="start" name="crescent" aria-hidden="true" />
                ) : (
                  <IonIcon slot="start" icon={sparklesOutline} aria-hidden="true" />
                )}
                {submitting ? 'Creating recommendation…' : 'Create with AI'}
              </IonButton>
              <IonButton
                expand="block"
                fill="outline"
                disabled={submitting}
                onClick={() => void page.submit(false)}
              >
                <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
                Create manually
              </IonButton>
            </>
          ) : (
            <>
              {readOnly(
                'Confirmation type',
                CONFIRMATION_TYPE_LABELS[form.confirmationType],
                'Filled automatically from the selected person’s type.',
              )}
              <IonButton expand="block" disabled={submitting} onClick={() => void page.submit(false)}>
                {submitting ? (
                  <IonSpinner slot="start" name="crescent" aria-hidden="true" />
                ) : (
                  <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
                )}
                {submitting ? 'Creating…' : 'Create confirmation'}
              </IonButton>
            </>
          )}
        </div>
      )}
    </KelmoModuleScaffold>
  );
}
