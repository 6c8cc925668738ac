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
  title = 'Sections',
  filterHint = 'Filter sections…',
  toggle = toggleSection,
  testId = 'hub-section',
}: {
  open: boolean;
  options: readonly HubSectionOption[];
  /** The selection the sheet opens with; it works on a copy. */
  initial: HubSectionSelection;
  onClosed: (picked: Set<string> | null) => void;
  title?: string;
  filterHint?: string;
  /** What a tap on a row makes of the sheet's selection; by default the hub's rule with its "All" row. */
  toggle?: (selected: HubSectionSelection, value: string) => Set<string>;
  /** The prefix of the sheet's test ids. */
  testId?: string;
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
      data-testid={`${testId}-sheet`}
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton title="Close" aria-label="Close" onClick={() => void modal.current?.dismiss()}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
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
          <HubSearchBox hint={filterHint} onChanged={setFilterText} testId={`${testId}-filter`} />
        </div>
        <IonList>
          {shown.map((option) => (
            <IonItem key={option.value} lines="none">
              <IonCheckbox
                checked={selected.has(option.value)}
                labelPlacement="end"
                justify="start"
                onIonChange={() => setSelected((current) => toggle(current, option.value))}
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
