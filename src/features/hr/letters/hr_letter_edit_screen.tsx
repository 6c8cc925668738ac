/*
 * Lets the user change a letter's facts and body, then save them or, for a recommendation, have
 * the text written again with AI. The form lives in a `LetterEditController`: fields write into it
 * through setters, the component redraws from `page.state`, and the controller closes the screen
 * through the callback it was given. The value the screen is popped with is what the opener goes
 * by, so each way out has to pass the right one.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { sparklesOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { kelmoThemeFor } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { useNotifier } from '../../../core/react/use_notifier';
import type { JsonMap } from '../../../core/values/json_text';
import { useSnackBarMessenger } from '../../../ui/snack_bar_host';
import { showKelmoSnackBar } from '../../../ui/snack_bar_messenger';
import { KelmoModuleScaffold } from '../../../ui/module_chrome';
import { ContractChoiceField, ContractFormError } from '../contracts/contract_form_fields';
import { useContractServices } from '../contracts/contract_wiring';
import { hrPalette } from '../documents/hr_palette';
import { LetterEditController } from './letter_edit_controller';
import { LETTER_STATUS_CHOICES, PAGE_LENGTH_CHOICES, type LetterEditText } from './letter_edit_rules';
import { letterTextFields, LetterWaitingCard } from './letter_form_parts';

/** One letter's facts and body; closes with true after a save or a regeneration, false on Cancel. */
export function HrLetterEditScreen({ letterId, letter }: { letterId: number; letter: JsonMap }) {
  const services = useContractServices();
  const messenger = useSnackBarMessenger();
  // The initializer runs once per mount, so the form starts from the `letter` passed at that time.
  // A later `letter` or `letterId` prop does not reach the controller, and typed text is not
  // overwritten by a redraw of the opener.
  const [page] = useState(
    () =>
      new LetterEditController({
        letterId,
        letter,
        api: services.api,
        // The controller passes the duration as a plain argument; the snack bar takes it inside an
        // options object.
        snack: (message, durationMs) => showKelmoSnackBar(messenger, message, { durationMs }),
        close: (saved) => services.navigator.pop(saved),
      }),
  );
  useNotifier(page);
  // Ties the controller's life to the screen: it is disposed when the screen unmounts.
  useEffect(() => () => page.dispose(), [page]);
  const brightness = useKelmoBrightness();
  const { form, saving, regenerating, error } = page.state;
  // Locks the fields and the buttons below the form during either operation, while `saving` and
  // `regenerating` only choose which button shows a spinner.
  const busy = page.busy;
  // Both helpers are bound to the same form, setter and lock, so a field below needs only its
  // label and key. The numbers passed to `area` come after the key, as in 'details', 2, 4.
  const { text, area } = letterTextFields<LetterEditText>(
    form,
    (key, value) => page.setText(key, value),
    busy,
  );

  // Institution, program, page length and the AI button are drawn only for a recommendation. The
  // page length travels as text through the choice field: 2 is shown as '2' and comes back as 2,
  // and a value other than '2', null included, becomes 1. The back button pops with no value,
  // unlike Cancel, which passes false.
  return (
    <KelmoModuleScaffold palette={hrPalette} title="Edit letter" onBack={() => services.navigator.pop()}>
      <div data-testid="hr-letter-edit-screen" style={{ padding: 16 }}>
        {regenerating && (
          <LetterWaitingCard text="Please wait while the recommendation is being regenerated with AI." />
        )}
        <ContractFormError text={error} color={kelmoThemeFor(brightness).error} />
        {text('Department', 'department')}
        {text('Position', 'position')}
        <ContractChoiceField
          label="Status"
          choices={LETTER_STATUS_CHOICES}
          value={form.status}
          disabled={busy}
          onChange={(value) => {
            // A cleared choice is ignored, so the form keeps its last status.
            if (value !== null) page.setStatus(value);
          }}
        />
        {page.recommendation && (
          <>
            {text('Institution / University', 'institution')}
            {text('Program / Degree', 'program')}
            <ContractChoiceField
              label="Page length"
              choices={PAGE_LENGTH_CHOICES}
              value={String(form.pageLength)}
              disabled={busy}
              onChange={(value) => page.setPageLength(value === '2' ? 2 : 1)}
            />
          </>
        )}
        {text('Relationship to subject', 'relationship')}
        {text('Known since', 'knownSince')}
        {area('Key details', 'details', 2, 4)}
        {area('Notes', 'notes', 2, 4)}
        {area('Letter body', 'body', 8, 16, 'hr-letter-body-input')}
        <div style={{ display: 'flex', gap: 12 }}>
          <IonButton
            style={{ flex: 1 }}
            disabled={busy}
            aria-label="Save & regenerate PDF"
            onClick={() => void page.save()}
          >
            {saving ? <IonSpinner name="crescent" aria-hidden="true" /> : 'Save & regenerate PDF'}
          </IonButton>
          <IonButton fill="outline" disabled={busy} onClick={() => services.navigator.pop(false)}>
            Cancel
          </IonButton>
        </div>
        {page.recommendation && (
          <IonButton
            expand="block"
            fill="outline"
            disabled={busy}
            onClick={() => void page.regenerateWithAi()}
            style={{ marginTop: 12 }}
          >
            {regenerating ? (
              <IonSpinner slot="start" name="crescent" aria-hidden="true" />
            ) : (
              <IonIcon slot="start" icon={sparklesOutline} aria-hidden="true" />
            )}
            {regenerating ? 'Regenerating with AI…' : 'Regenerate with AI'}
          </IonButton>
        )}
      </div>
    </KelmoModuleScaffold>
  );
}
