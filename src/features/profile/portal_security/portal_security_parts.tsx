/*
 * Building blocks for the security panes: cards, titled blocks, badges, buttons, a user picker and
 * reason chips. They hold no state: what is picked, chosen or running comes in as props, and
 * clicks go back out through callbacks, so the owner must pass new props before a change shows.
 * Texts and chip limits for the picker come from `pickerTile`, and badge colours from
 * `BADGE_COLORS`, which keeps these components to layout and input handling.
 */
import { IonButton, IonChip, IonIcon, IonLabel } from '@ionic/react';
import { closeCircle, closeOutline, personCircleOutline } from 'ionicons/icons';
import type { ComponentProps, ReactNode } from 'react';
import { KelmoSurfaceAccents } from '../../../core/theme/accents';
import { argbToCss, opaqueFromHex } from '../../../core/theme/colors';
import { kelmoThemeFor } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import type { FormChoice } from '../../../data/remote/form_schema';
import { KelmoText } from '../../../ui/kelmo_text';
import { KelmoAccentPanel } from '../../../ui/module_chrome';
import { BADGE_COLORS, pickerTile, type Badge, type Picks } from './portal_security_rules';

/**
 * Shared by the cards and the section headers so that both carry the same accent. The palette
 * itself does not depend on brightness; its accent is asked for per render with the current
 * brightness.
 */
const palette = KelmoSurfaceAccents.palette('security');

/** One block of a pane. */
export function SecurityCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <KelmoAccentPanel palette={palette} radius={8} testId={testId}>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>{children}</div>
    </KelmoAccentPanel>
  );
}

/** A block that opens with its header and a line saying what it does. */
export function SecurityBlock({
  title,
  intro,
  testId,
  children,
}: {
  title: string;
  intro: string;
  testId?: string;
  children: ReactNode;
}) {
  // The test id goes to the card, so a lookup by it finds the whole block with header and intro,
  // not just the children. The 8 pixel gaps between header, intro and children come from the
  // card's column.
  return (
    <SecurityCard testId={testId}>
      <SectionHeader text={title} />
      <KelmoText text={intro} role="bodyDense" />
      {children}
    </SecurityCard>
  );
}

/** A pane's blocks, 12 pixels apart. */
export function PaneBlocks({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {children}
    </div>
  );
}

export function SectionHeader({ text }: { text: string }) {
  const brightness = useKelmoBrightness();
  // The accent is resolved during render because it differs by brightness, so this must stay in a
  // component that can call the hook.
  return <KelmoText text={text} role="sectionHeader" color={palette.accent(brightness)} />;
}

/**
 * `badge.foreground` is optional and falls back to white. `opaqueFromHex` is given the digits
 * without the hash, so '#1F2937' is passed as '1F2937'; a colour written without a leading hash
 * would lose its first digit here. `alignSelf` keeps the badge as wide as its text instead of
 * stretching across a card's column.
 */
export function StatusBadge({ badge, testId }: { badge: Badge; testId?: string }) {
  return (
    <span
      data-testid={testId}
      style={{ alignSelf: 'flex-start', borderRadius: 6, padding: '4px 10px', background: badge.background }}
    >
      <KelmoText
        text={badge.text}
        role="caption"
        color={opaqueFromHex((badge.foreground ?? '#FFFFFF').slice(1))}
      />
    </span>
  );
}

/** The meaning colours of buttons; the orange takes dark ink, as white on it does not read. */
const BUTTON_LOOKS = {
  red: { background: BADGE_COLORS.red, ink: '#FFFFFF' },
  orange: { background: BADGE_COLORS.orange, ink: BADGE_COLORS.amberInk },
  green: { background: BADGE_COLORS.green, ink: '#FFFFFF' },
} as const;

/**
 * An `IonButton` in one of the meaning colours, or in Ionic's own colours when `look` is left out.
 * `look` and `children` are taken out of the props, so the rest can be handed to `IonButton`
 * unchanged.
 */
export function ActionButton({
  look,
  children,
  ...props
}: { look?: keyof typeof BUTTON_LOOKS; children: ReactNode } & ComponentProps<typeof IonButton>) {
  // Ionic draws the button inside a shadow root, so its colours are set through the CSS variables
  // it exposes; a plain `background` would not reach the inner button.
  const colours =
    look === undefined
      ? {}
      : { '--background': BUTTON_LOOKS[look].background, '--color': BUTTON_LOOKS[look].ink };
  // `style` comes after the spread props, since otherwise a caller's `style` would replace the
  // colours altogether. The caller's entries are merged last, so they win over the margin,
  // alignment and colours set here.
  return (
    <IonButton {...props} style={{ ...colours, alignSelf: 'flex-start', margin: 0, ...props.style }}>
      {children}
    </IonButton>
  );
}

/**
 * `picks` maps id to label in picking order, and that order decides which users get a chip.
 * `onRemove` receives the id, not the label, as two users may share a label. While `busy` is true
 * the box is dimmed and none of the three callbacks is called from here.
 */
export interface UserPickerTileProps {
  title: string;
  picks: Picks;
  busy: boolean;
  onPick: () => void;
  onClear: () => void;
  onRemove: (id: string) => void;
  testId: string;
}

/** A user picker: the box that opens the sheet, a clear button, and chips when several are picked. */
export function UserPickerTile({
  title,
  picks,
  busy,
  onPick,
  onClear,
  onRemove,
  testId,
}: UserPickerTileProps) {
  const theme = kelmoThemeFor(useKelmoBrightness());
  // One pick puts the user's label in the box and gives no chips, so the clear button is the way
  // to drop it. With nine picks the box reads "9 selected", six chips follow and the caption says
  // "+3 more"; the last three get a chip once earlier ones are removed.
  const tile = pickerTile(picks);
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <KelmoText text={title} role="label" />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          border: `1px solid ${argbToCss(theme.input.border)}`,
          borderRadius: 12,
          minHeight: 44,
          opacity: busy ? 0.5 : 1,
        }}
      >
        <button
          type="button"
          disabled={busy}
          onClick={onPick}
          aria-label={`${title}: ${tile.boxText}`}
          data-testid="picker-box"
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            minHeight: 44,
            padding: '0 12px',
            background: 'transparent',
            border: 'none',
            textAlign: 'start',
            cursor: busy ? 'default' : 'pointer',
            color: 'inherit',
          }}
        >
          <span style={{ flex: 1 }}>
            <KelmoText text={tile.boxText} role="body" maxLines={1} overflow="ellipsis" />
          </span>
        </button>
        {picks.size > 0 && (
          <IonButton
            fill="clear"
            size="small"
            disabled={busy}
            onClick={onClear}
            aria-label="Clear"
            title="Clear"
          >
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        )}
        <IonIcon
          icon={personCircleOutline}
          aria-hidden="true"
          style={{ fontSize: 22, margin: '0 12px 0 4px' }}
        />
      </div>
      {tile.chips.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }} data-testid="picker-chips">
          {tile.chips.map(([id, label]) => (
            <IonChip key={id} outline disabled={busy} style={{ margin: 0 }}>
              <IonLabel data-testid="picker-chip">{label}</IonLabel>
              <IonIcon
                icon={closeCircle}
                role="button"
                aria-label={`Remove ${label}`}
                onClick={() => !busy && onRemove(id)}
              />
            </IonChip>
          ))}
          {tile.moreCaption !== null && <KelmoText text={tile.moreCaption} role="caption" />}
        </div>
      )}
    </div>
  );
}

export interface ReasonChipsProps {
  choices: readonly FormChoice[];
  chosen: readonly string[];
  busy: boolean;
  onToggle: (value: string) => void;
  testId: string;
}

/** The suspension reasons as chips that are pressed when chosen. */
export function ReasonChips({ choices, chosen, busy, onToggle, testId }: ReasonChipsProps) {
  // An empty list gives a sentence in place of an empty row, and that sentence does not carry
  // `testId`.
  if (choices.length === 0) return <KelmoText text="No suspension reasons available." role="bodyDense" />;
  return (
    <div data-testid={testId} style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
      {choices.map((choice) => {
        // Choices are matched by `value`, which is also the React key, so values must be unique
        // within `choices`; labels may repeat.
        const selected = chosen.includes(choice.value);
        return (
          <IonChip
            key={choice.value}
            role="button"
            aria-pressed={selected ? 'true' : 'false'}
            tabIndex={busy ? -1 : 0}
            disabled={busy}
            outline={!selected}
            color={selected ? 'primary' : undefined}
            style={{ margin: 0 }}
            onClick={() => !busy && onToggle(choice.value)}
            onKeyDown={(event) => {
              // The chip is not a native button, so Enter and Space have to be handled by hand.
              // Other keys pass through untouched, which keeps Tab moving the focus.
              if (busy || (event.key !== 'Enter' && event.key !== ' ')) return;
              // Without this, Space would also scroll the page.
              event.preventDefault();
              onToggle(choice.value);
            }}
          >
            <IonLabel>{choice.label}</IonLabel>
          </IonChip>
        );
      })}
    </div>
  );
}
