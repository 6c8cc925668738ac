/*
 * Shows the modal form in which one history row is typed in, and hands the outcome to the
 * request's `done`. The modal is open exactly while a request is present. The inner body copies
 * the row into local texts when it mounts, edits only those, and turns them into a row body on
 * save. Messages appear in a snack bar host placed inside the modal, which the body reaches
 * through the messenger hook.
 */
import { IonButton, IonInput, IonModal, IonTextarea } from '@ionic/react';
import { useState } from 'react';
import { platformToken } from '../../../core/core_tokens';
import { useScoped } from '../../../core/react/scope_context';
import type { JsonMap } from '../../../core/values/json_text';
import { KelmoText } from '../../../ui/kelmo_text';
import { KelmoSnackBarHost, useSnackBarMessenger } from '../../../ui/snack_bar_host';
import { showKelmoSnackBar } from '../../../ui/snack_bar_messenger';
import { dialogBody, dialogStartValues, fieldLabel, type CareerField } from './career_form';

export interface CareerFormRequest {
  /**
   * Heading of the dialog, and with the row's id also the key of the form body: 'Edit academic
   * record' and id 8 give 'Edit academic record8'. A request with another key mounts a new body
   * with its own start texts; one with the same key keeps what was typed.
   */
  title: string;
  fields: readonly CareerField[];
  /**
   * Null when adding, so every input starts empty.
   */
  row: JsonMap | null;
  /** Called once: with the row body on save, with null when dismissed. */
  done(body: JsonMap | null): void;
}

/** The add or edit dialog of one history row; its texts live while it is open. */
export function CareerFormDialog({ request }: { request: CareerFormRequest | null }) {
  const { clock } = useScoped(platformToken);
  return (
    <IonModal
      isOpen={request !== null}
      onDidDismiss={() => request?.done(null)}
      aria-label={request?.title}
      data-testid="career-form-dialog"
      style={{ '--width': 'min(460px, 100%)', '--height': 'auto', '--max-height': '90%' }}
    >
      {request !== null && (
        <KelmoSnackBarHost clock={clock}>
          <CareerFormBody key={request.title + String(request.row?.id)} request={request} />
        </KelmoSnackBarHost>
      )}
    </IonModal>
  );
}

function CareerFormBody({ request }: { request: CareerFormRequest }) {
  const messenger = useSnackBarMessenger();
  // The initializer runs only on mount, so later renders do not overwrite the user's typing with
  // the row's values.
  const [values, setValues] = useState(() => dialogStartValues(request.fields, request.row));
  // Builds the handler for one key. It updates from the current state, so quick changes to
  // different inputs do not drop each other, and a cleared input's null is stored as ''.
  const typed = (key: string) => (event: { detail: { value?: string | null } }) =>
    setValues((current) => ({ ...current, [key]: event.detail.value ?? '' }));

  const save = () => {
    const outcome = dialogBody(request.fields, values);
    // On a blank required field the dialog stays open with its texts kept, and `done` is not
    // called; only the first such field is named.
    if ('error' in outcome) showKelmoSnackBar(messenger, outcome.error, { error: true });
    else request.done(outcome.body);
  };

  return (
    <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12, maxHeight: '90vh' }}>
      <KelmoText text={request.title} role="screenTitle" />
      <div style={{ overflowY: 'auto', paddingTop: 8 }}>
        <div style={{ width: 420, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 10 }}>
          {request.fields.map((input) =>
            input.multiline ? (
              <IonTextarea
                key={input.key}
                label={fieldLabel(input)}
                labelPlacement="floating"
                fill="outline"
                rows={4}
                value={values[input.key]}
                onIonInput={typed(input.key)}
              />
            ) : (
              <IonInput
                key={input.key}
                label={fieldLabel(input)}
                labelPlacement="floating"
                fill="outline"
                type="text"
                value={values[input.key]}
                onIonInput={typed(input.key)}
              />
            ),
          )}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <IonButton fill="clear" onClick={() => request.done(null)}>
          Cancel
        </IonButton>
        <IonButton fill="solid" onClick={save}>
          Save
        </IonButton>
      </div>
    </div>
  );
}
