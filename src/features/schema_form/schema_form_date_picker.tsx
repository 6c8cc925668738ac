import { IonButton, IonButtons, IonDatetime, IonModal, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { KelmoText } from '../../ui/kelmo_text';
import type { StyleWithVariables } from '../../core/theme/theme';
import { dateText, readDateTimeParts } from './schema_form_dates';

export type PickerStep = 'date' | 'time';

/**
 * A date or time picker in a modal, fed and read as plain "YYYY-MM-DD" and "HH:mm" texts. Done
 * gives the picked text, Cancel (or closing the modal) gives null.
 */
export function SchemaFormDatePicker({
  step,
  start,
  min,
  max,
  title,
  onClose,
}: {
  step: PickerStep;
  /** "YYYY-MM-DD" for a date, "HH:mm" for a time. */
  start: string;
  min: string;
  max: string;
  title: string;
  onClose: (picked: string | null) => void;
}) {
  const [picked, setPicked] = useState(start);
  const [answered, setAnswered] = useState(false);
  const close = (value: string | null) => {
    if (answered) return;
    setAnswered(true);
    onClose(value);
  };
  return (
    <IonModal
      isOpen
      onDidDismiss={() => close(null)}
      aria-label={title}
      className="schema-form-date-picker"
      style={
        {
          '--width': 'min(360px, 94vw)',
          '--height': 'auto',
          '--border-radius': '12px',
        } satisfies StyleWithVariables
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: 8 }}>
        <div style={{ padding: '4px 8px' }}>
          <KelmoText text={title} role="label" />
        </div>
        <IonDatetime
          presentation={step}
          value={step === 'date' ? picked : `2000-01-01T${picked}`}
          min={step === 'date' ? min : undefined}
          max={step === 'date' ? max : undefined}
          hourCycle="h23"
          onIonChange={(event) => {
            const value = event.detail.value;
            const text = typeof value === 'string' ? pickedText(step, value) : null;
            if (text !== null) setPicked(text);
          }}
        />
        <IonToolbar>
          <IonButtons slot="end">
            <IonButton onClick={() => close(null)}>Cancel</IonButton>
            <IonButton strong onClick={() => close(picked)}>
              Done
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </div>
    </IonModal>
  );
}

/** The date or the time of what the picker reports, as written (no zone is applied). */
function pickedText(step: PickerStep, value: string): string | null {
  if (step === 'time') {
    const match = /(\d{2}):(\d{2})/.exec(value);
    return match ? `${match[1]}:${match[2]}` : null;
  }
  const parts = readDateTimeParts(value.replace(/(?:[+-]\d{2}:?\d{2}|Z)$/i, ''));
  return parts ? dateText(parts) : null;
}
