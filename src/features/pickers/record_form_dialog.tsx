/*
 * Opens a modal form for a record and turns the way it closes into a promise. The state object
 * holds the texts and the rules for saving; the component draws them, feeds keystrokes back
 * through setText and asks submit when Save is pressed. A refusal goes to the snack bar and leaves
 * the dialog open. Accepted values or a cancel first close the modal, and the promise settles once
 * the dismissal has finished.
 */
import { IonButton, IonInput, IonModal, IonTextarea } from '@ionic/react';
import { useState } from 'react';
import type { JsonMap } from '../../core/values/json_text';
import { KelmoText } from '../../ui/kelmo_text';
import { KelmoStyledButton } from '../../ui/kelmo_controls';
import { KelmoButtonStyles, type StyleWithVariables } from '../../core/theme/theme';
import { showKelmoSnackBar } from '../../ui/snack_bar_messenger';
import { useNotifier } from '../../core/react/use_notifier';
import type { FormFieldDef } from '../modules/module_config';
import { RecordFormDialogState, type RecordFormValues } from './record_form_dialog_state';
import { mountModal, type PickerContext } from './searchable_sheet_mount';

/**
 * The height follows the content up to 90vh. The inner column repeats that limit, so with many
 * fields the field list scrolls while the title and buttons stay in view. On a 360px wide screen
 * 92vw gives about 331px; from roughly 479px on the width stays at 440px.
 */
const DIALOG_STYLE: StyleWithVariables = {
  '--width': 'min(92vw, 440px)',
  '--height': 'auto',
  '--max-height': '90vh',
  '--border-radius': '12px',
};

/**
 * The plain create and edit form of a record without a server form: one text field per field,
 * edited from `initial` when given. Completes with the values to save, or null when cancelled or
 * dismissed. It saves nothing itself.
 */
export function showRecordFormDialog(
  context: PickerContext,
  fields: readonly FormFieldDef[],
  initial: Readonly<JsonMap> | null,
  title: string,
): Promise<RecordFormValues | null> {
  return new Promise((resolve) => {
    const state = new RecordFormDialogState(fields, initial);
    mountModal(context, (unmount) => (
      <RecordFormDialog
        state={state}
        title={title}
        onRefused={(message) => showKelmoSnackBar(context.messenger, message, { error: true })}
        onClosed={(values) => {
          // Reached from onDidDismiss, not from the tap, so the modal can finish closing before it
          // is unmounted. The state belongs to this one opening and is disposed with it.
          state.dispose();
          unmount();
          resolve(values);
        }}
      />
    ));
  });
}

function RecordFormDialog({
  state,
  title,
  onRefused,
  onClosed,
}: {
  state: RecordFormDialogState;
  title: string;
  onRefused: (message: string) => void;
  onClosed: (values: RecordFormValues | null) => void;
}) {
  // The texts live in the state, outside React, so the fields and the disabled mark of Save depend
  // on its notifications to be redrawn.
  useNotifier(state);
  // What the dialog closes with, kept until Ionic reports the dismissal finished.
  const [closing, setClosing] = useState<{ values: RecordFormValues | null } | null>(null);
  const save = () => {
    // submit leaves the texts untouched, so after a refusal the user goes on from what was typed.
    // Null means an edit without changes, and the dialog stays open.
    const outcome = state.submit();
    if (!outcome) return;
    if (outcome.kind === 'refused') onRefused(outcome.message);
    else setClosing({ values: outcome.values });
  };
  // Cancel and an accepted save set `closing`, which turns isOpen false. A dismissal that Ionic
  // starts itself finds `closing` still null and gives null. An accepted form without texts gives
  // {}, which the caller can tell from a cancel.
  return (
    <IonModal
      isOpen={closing === null}
      onDidDismiss={() => onClosed(closing?.values ?? null)}
      style={DIALOG_STYLE}
      data-testid="record-form-dialog"
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          maxHeight: '90vh',
          padding: '20px 20px 16px',
          boxSizing: 'border-box',
        }}
      >
        <KelmoText text={title} role="screenTitle" />
        <div style={{ overflowY: 'auto', padding: '12px 0 4px' }}>
          {state.fields.map((field) => (
            <div key={field.key} style={{ marginBottom: 8 }}>
              {field.multiline ? (
                <IonTextarea
                  fill="outline"
                  labelPlacement="floating"
                  label={field.label}
                  rows={4}
                  enterkeyhint="enter"
                  value={state.text(field.key)}
                  onIonInput={(event) => state.setText(field.key, event.detail.value ?? '')}
                  data-testid={`record-form-${field.key}`}
                />
              ) : (
                <IonInput
                  fill="outline"
                  labelPlacement="floating"
                  label={field.label}
                  type="text"
                  value={state.text(field.key)}
                  onIonInput={(event) => state.setText(field.key, String(event.detail.value ?? ''))}
                  data-testid={`record-form-${field.key}`}
                />
              )}
            </div>
          ))}
        </div>
        <div style={{ display: 'flex', gap: 8, paddingTop: 8 }}>
          <IonButton
            style={{ minHeight: 44 }}
            disabled={!state.hasChanges}
            onClick={save}
            data-testid="record-form-save"
          >
            {state.editing ? 'Save changes' : 'Create'}
          </IonButton>
          <KelmoStyledButton
            look={KelmoButtonStyles.cancelText()}
            onClick={() => setClosing({ values: null })}
          >
            {KelmoButtonStyles.cancelLabel().text}
          </KelmoStyledButton>
        </div>
      </div>
    </IonModal>
  );
}
