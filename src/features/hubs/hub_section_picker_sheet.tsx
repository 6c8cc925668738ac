import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { close } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { HubSearchBox } from './hub_controls';
import {
  filterSectionOptions,
  toggleSection,
  type HubSectionOption,
  type HubSectionSelection,
} from './hub_sections';

const SHEET_HEIGHT = 0.75;

/**
 * The section picker: a sheet three quarters of the screen high with one checkbox row per
 * section. "Done" hands back the ticked keys; Close, a swipe, a tap beside it or the system back
 * hand back nothing.
 */
export function HubSectionPickerSheet({
  open,
  options,
  initial,
  onClosed,
}: {
  open: boolean;
  options: readonly HubSectionOption[];
  /** The selection the sheet opens with; it works on a copy. */
  initial: HubSectionSelection;
  onClosed: (picked: Set<string> | null) => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const picked = useRef<Set<string> | null>(null);
  const [selected, setSelected] = useState<Set<string>>(() => new Set(initial));
  const [filterText, setFilterText] = useState('');

  const shown = filterSectionOptions(options, filterText);
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      breakpoints={[0, SHEET_HEIGHT]}
      initialBreakpoint={SHEET_HEIGHT}
      onWillPresent={() => {
        picked.current = null;
        setSelected(new Set(initial));
        setFilterText('');
      }}
      onDidDismiss={() => onClosed(picked.current)}
      data-testid="hub-section-sheet"
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton title="Close" aria-label="Close" onClick={() => void modal.current?.dismiss()}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Sections</IonTitle>
          <IonButtons slot="end">
            <IonButton
              onClick={() => {
                picked.current = new Set(selected);
                void modal.current?.dismiss();
              }}
            >
              Done
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ padding: '8px 12px' }}>
          <HubSearchBox hint="Filter sections…" onChanged={setFilterText} testId="hub-section-filter" />
        </div>
        <IonList>
          {shown.map((option) => (
            <IonItem key={option.value} lines="none">
              <IonCheckbox
                checked={selected.has(option.value)}
                labelPlacement="end"
                justify="start"
                onIonChange={() => setSelected((current) => toggleSection(current, option.value))}
              >
                {option.label}
              </IonCheckbox>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonModal>
  );
}
