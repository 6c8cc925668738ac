/*
 * Draws the parts of the merger page below its notices: the fields, the impact summary, the
 * application, the action buttons and the busy mark. Each part gets its data through props and
 * keeps no state. Counts, sentences and the choice of what to leave out come from the rules
 * module, and the parts only lay out the results. A tap on a button is handed back through
 * `onRun`, so nothing here starts an action itself.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { arrowUndoOutline, checkmarkCircleOutline, closeCircleOutline, sendOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { KelmoAccentPalette } from '../../core/theme/accents';
import { argbToCss } from '../../core/theme/colors';
import { kelmoThemeFor, type StyleWithVariables } from '../../core/theme/theme';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import type { JsonMap } from '../../core/values/json_text';
import { KelmoText } from '../../ui/kelmo_text';
import { KelmoModulePanel } from '../../ui/module_chrome';
import { ACTION_GREEN } from '../../ui/record_buttons';
import { formatDetailValue } from '../modules/module_config';
import {
  applicationPanel,
  impactCounts,
  impactSentence,
  registrationLine,
  type MergerActionControl,
} from './cooperative_merger_detail_rules';

/**
 * Written with the alpha byte first, so `argbToCss` has to convert it before it can be used in a
 * style.
 */
const REJECT_RED = 0xffdc2626;
/**
 * Width in pixels shared by all rows, so the values start at the same place whatever the length of
 * the label.
 */
const LABEL_COLUMN = 128;

/**
 * The label column may not shrink. `minWidth: 0` lets the value column become narrower than its
 * content, which a flex item otherwise refuses, so long text cannot push the row wider than the
 * panel.
 */
function FieldRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', gap: 8, padding: '6px 0' }}>
      <div style={{ width: LABEL_COLUMN, flexShrink: 0 }}>
        <KelmoText text={label} role="label" />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

function ValueRow({ label, value }: { label: string; value: string }) {
  return (
    <FieldRow label={label}>
      <KelmoText text={value} role="body" />
    </FieldRow>
  );
}

/**
 * Takes name and registration as raw record values and formats them here, so the caller need not
 * check their type.
 */
function CooperativeBlock({
  palette,
  caption,
  name,
  registration,
}: {
  palette: KelmoAccentPalette;
  caption: string;
  name: unknown;
  registration: unknown;
}) {
  const brightness = useKelmoBrightness();
  // Null when the number is empty or shows as "—"; the line is then left out instead of standing
  // there with no number.
  const line = registrationLine(registration);
  return (
    <div style={{ padding: '6px 0' }}>
      <KelmoText text={caption} role="caption" color={palette.mutedInk(brightness)} />
      <KelmoText text={formatDetailValue(name)} role="listTitle" />
      {line !== null && <KelmoText text={line} role="caption" color={palette.mutedInk(brightness)} />}
    </div>
  );
}

/**
 * Pairs of label and record key, drawn in this order. The record key is also the React key of its
 * row, so a field may be listed only once.
 */
const PLAIN_FIELDS: ReadonlyArray<readonly [string, string]> = [
  ['Reason', 'merger_reason'],
  ['Notes', 'notes'],
  ['Merger date', 'merger_date'],
  ['Disintegration date', 'disintegration_date'],
  ['Disintegration reason', 'disintegration_reason'],
  ['Created by', 'created_by_name'],
  ['Approved by', 'approved_by_name'],
  ['Created', 'created_at'],
  ['Updated', 'updated_at'],
];

/**
 * The status row shows "status_display", the text meant for reading, while the offered actions and
 * the impact sentence go by "status". Rows for fields without a value are still drawn.
 */
export function MergerFieldsPanel({ palette, record }: { palette: KelmoAccentPalette; record: JsonMap }) {
  return (
    <KelmoModulePanel palette={palette} margin="0 0 8px" padding={12} testId="merger-fields">
      <ValueRow label="Status" value={formatDetailValue(record.status_display)} />
      <CooperativeBlock
        palette={palette}
        caption="Main cooperative"
        name={record.main_cooperative_name}
        registration={record.main_cooperative_registration_number}
      />
      <CooperativeBlock
        palette={palette}
        caption="Merged cooperative"
        name={record.merged_cooperative_name}
        registration={record.merged_cooperative_registration_number}
      />
      {PLAIN_FIELDS.map(([label, key]) => (
        <ValueRow key={key} label={label} value={formatDetailValue(record[key])} />
      ))}
    </KelmoModulePanel>
  );
}

function PanelHeading({ text }: { text: string }) {
  return (
    <h2 style={{ margin: '0 0 4px' }}>
      <KelmoText text={text} role="sectionHeader" />
    </h2>
  );
}

export function ImpactSummaryPanel({ palette, record }: { palette: KelmoAccentPalette; record: JsonMap }) {
  const brightness = useKelmoBrightness();
  // Counts that are missing or not whole numbers arrive as 0, so the rows below can print them
  // directly.
  const counts = impactCounts(record);
  // For a draft with 40 main and 12 merged members the rows show both numbers and the sentence
  // says 52. Executives do not enter that total. Without a sentence, as for a rejected merger, the
  // rows stand alone.
  const sentence = impactSentence(record);
  return (
    <KelmoModulePanel palette={palette} margin="0 0 8px" padding={12} testId="merger-impact">
      <PanelHeading text="Impact summary" />
      <ValueRow label="Main members" value={String(counts.mainMembers)} />
      <ValueRow label="Main executives" value={String(counts.mainExecutives)} />
      <ValueRow label="Merged members" value={`${counts.mergedMembers} (will be transferred)`} />
      <ValueRow
        label="Merged executives"
        value={`${counts.mergedExecutives} (will become regular members)`}
      />
      {sentence !== null && (
        <KelmoText
          text={sentence}
          role="bodyDense"
          color={palette.mutedInk(brightness)}
          testId="merger-impact-sentence"
        />
      )}
    </KelmoModulePanel>
  );
}

/**
 * Without an application name the panel, heading included, is left out; a missing status drops
 * only its own row.
 */
export function ApplicationPanel({ palette, record }: { palette: KelmoAccentPalette; record: JsonMap }) {
  const application = applicationPanel(record);
  if (application === null) return null;
  return (
    <KelmoModulePanel palette={palette} margin="0 0 8px" padding={12} testId="merger-application">
      <PanelHeading text="Merger application" />
      <ValueRow label="Application name" value={application.name} />
      {application.status !== null && <ValueRow label="Status" value={application.status} />}
    </KelmoModulePanel>
  );
}

/**
 * Typed over every action kind, so adding a kind without an icon fails to compile.
 */
const ICONS: Readonly<Record<MergerActionControl['kind'], string>> = {
  submit: sendOutline,
  approve: checkmarkCircleOutline,
  reject: closeCircleOutline,
  disintegrate: arrowUndoOutline,
};

/**
 * Draws the controls in the order given and decides nothing about which are allowed. `disabled`
 * applies to all of them at once, so a second action cannot be tapped while one runs.
 */
export function MergerActions({
  controls,
  disabled,
  onRun,
}: {
  controls: readonly MergerActionControl[];
  disabled: boolean;
  onRun(control: MergerActionControl): void;
}) {
  // Stands before the early return because it calls a hook, and React needs the same hooks to run
  // on every render, also when the list is empty.
  const error = kelmoThemeFor(useKelmoBrightness()).error;
  // Leaves out the "Actions" heading too, so a merger with nothing to do shows no empty section.
  if (controls.length === 0) return null;
  // Colours go in as CSS variables because IonButton draws its inner button in a shadow root,
  // which ordinary outside styles do not reach. A filled button gets background and text colour;
  // the outlined ones use one colour for text and border, the fixed red for 'reject' and the
  // theme's error colour for 'error'.
  const styleOf = (control: MergerActionControl): StyleWithVariables => {
    if (control.look === 'filled') return { '--background': argbToCss(ACTION_GREEN), '--color': '#ffffff' };
    const color = argbToCss(control.look === 'reject' ? REJECT_RED : error);
    return { '--color': color, '--border-color': color };
  };
  // The kind serves as the React key, which works because the rules offer each kind at most once
  // in a list.
  return (
    <div
      data-testid="merger-actions"
      style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 8 }}
    >
      <PanelHeading text="Actions" />
      {controls.map((control) => (
        <IonButton
          key={control.kind}
          expand="block"
          fill={control.look === 'filled' ? 'solid' : 'outline'}
          disabled={disabled}
          onClick={() => onRun(control)}
          style={{ ...styleOf(control), margin: 0 }}
        >
          <IonIcon slot="start" icon={ICONS[control.kind]} aria-hidden="true" />
          {control.label}
        </IonButton>
      ))}
    </div>
  );
}

/** Shown at the end of the list while an action runs. */
export function BusyMark() {
  // The spinner has no visible text, so the label "Working" is what a screen reader can announce.
  return (
    <div style={{ padding: 24, display: 'flex', justifyContent: 'center' }} data-testid="merger-busy">
      <IonSpinner name="crescent" aria-label="Working" />
    </div>
  );
}
