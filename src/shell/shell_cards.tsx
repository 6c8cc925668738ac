/*
 * Draws the cards the shell lays over a tab body: a shared frame with a scrim, a row with icon,
 * text and dismiss button, and an optional action button. The sync failure and two-factor cards
 * are put together from these pieces. Colours come from one table, looked up by the card's tone
 * and the current brightness. The cards keep no state: dismissing or acting calls back to the
 * owner, who decides what is shown next.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { close, shieldCheckmarkOutline, syncCircleOutline } from 'ionicons/icons';
import { Fragment, type ReactNode } from 'react';
import { argbToCss, atPercent, type Argb } from '../core/theme/colors';
import type { Brightness, StyleWithVariables } from '../core/theme/theme';
import { useKelmoBrightness } from '../core/theme/theme_scope';
import { KELMO_FONT_FAMILY } from '../core/theme/typography';
import type { SyncFailureNotice } from '../data/sync/push/failure_notices';

/** The two colour sets of the shell's cards. */
export type ShellCardTone = 'failure' | 'notice';

/**
 * The colours one card needs in one brightness; `text` also colours the dismiss button and, at 25
 * percent, the line between failures.
 */
export interface ShellCardColors {
  background: Argb;
  text: Argb;
  icon: Argb;
}

/**
 * The nested `Record` types make the compiler demand an entry for every tone in every brightness,
 * so the lookup below needs no fallback. Values are written alpha first: `0xfffef2f2` is alpha ff,
 * red fe, green f2, blue f2.
 */
const TONES: Record<ShellCardTone, Record<Brightness, ShellCardColors>> = {
  failure: {
    light: { background: 0xfffef2f2, text: 0xff991b1b, icon: 0xffdc2626 },
    dark: { background: 0xff450a0a, text: 0xfffecaca, icon: 0xfffca5a5 },
  },
  notice: {
    light: { background: 0xfffff7ed, text: 0xff9a3412, icon: 0xffb45309 },
    dark: { background: 0xff451a03, text: 0xfffed7aa, icon: 0xfffdba74 },
  },
};

export function shellCardColors(tone: ShellCardTone, brightness: Brightness): ShellCardColors {
  return TONES[tone][brightness];
}

/**
 * The frame every shell card sits in: a scrim over the tab body that takes its touches, and the
 * card centred on it. `padding` is the card's inner margin as CSS.
 */
export function ShellCardFrame({
  tone,
  padding,
  scrolls = false,
  testId,
  children,
}: {
  tone: ShellCardTone;
  padding: string;
  /**
   * When set, the card stops growing at 420 px and scrolls inside; otherwise it grows with its
   * content.
   */
  scrolls?: boolean;
  testId: string;
  children: ReactNode;
}) {
  const colors = shellCardColors(tone, useKelmoBrightness());
  // The scrim fills its nearest positioned ancestor, so the place it is mounted in decides how
  // much it covers. It has no click handler: touching outside the card does not dismiss it.
  return (
    <div
      data-testid="shell-card-scrim"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        background: 'rgba(0, 0, 0, 0.45)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 24px',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        data-testid={testId}
        style={{
          width: '100%',
          maxWidth: 360,
          maxHeight: scrolls ? 420 : undefined,
          overflowY: scrolls ? 'auto' : undefined,
          boxSizing: 'border-box',
          padding,
          borderRadius: 16,
          background: argbToCss(colors.background),
          color: argbToCss(colors.text),
          boxShadow: '0 5px 10px rgba(0, 0, 0, 0.2), 0 8px 16px rgba(0, 0, 0, 0.14)',
          fontFamily: KELMO_FONT_FAMILY,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** One row of a card: the icon, the text block, and the dismiss button. */
export function ShellCardRow({
  tone,
  icon,
  onDismiss,
  children,
}: {
  /**
   * Must match the tone of the surrounding frame, since the row looks up its own colours instead
   * of inheriting them.
   */
  tone: ShellCardTone;
  icon: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const colors = shellCardColors(tone, useKelmoBrightness());
  // `minWidth: 0` lets the text block shrink below its content's natural width, so a long message
  // does not push the dismiss button out. The button takes its colour through `--color` because
  // Ionic draws it inside a shadow root that reads that variable.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
      <IonIcon
        aria-hidden="true"
        icon={icon}
        style={{ fontSize: 22, marginTop: 2, flex: 'none', color: argbToCss(colors.icon) }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
      <IonButton
        fill="clear"
        size="small"
        title="Dismiss"
        aria-label="Dismiss"
        onClick={onDismiss}
        style={{ '--color': argbToCss(colors.text), margin: 0, flex: 'none' } satisfies StyleWithVariables}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={close} style={{ fontSize: 18 }} />
      </IonButton>
    </div>
  );
}

const headline = { fontSize: 14, fontWeight: 700, lineHeight: 1.3 } as const;
const message = { fontSize: 13.5, lineHeight: 1.4 } as const;

/** The changes that could not be synced, one row each, each dismissed on its own. */
export function SyncFailureCard({
  failures,
  onDismiss,
}: {
  /**
   * Each `id` serves as the React key and is what `onDismiss` receives, so ids must be unique
   * within the list.
   */
  failures: readonly SyncFailureNotice[];
  onDismiss: (id: string) => void;
}) {
  // Read before the early return because React needs the same hooks on every render; below it, the
  // hook count would change when the list goes from empty to filled.
  const colors = shellCardColors('failure', useKelmoBrightness());
  // Returning nothing for an empty list removes the scrim as well, which would otherwise keep
  // blocking the tab body around an empty card.
  if (failures.length === 0) return null;
  // A divider is drawn before every row but the first, so three failures get two lines.
  return (
    <ShellCardFrame tone="failure" padding="14px 8px 14px 16px" scrolls testId="sync-failure-card">
      {failures.map((failure, index) => (
        <Fragment key={failure.id}>
          {index > 0 && (
            <div style={{ height: 1, margin: '8px 0', background: argbToCss(atPercent(colors.text, 25)) }} />
          )}
          <ShellCardRow tone="failure" icon={syncCircleOutline} onDismiss={() => onDismiss(failure.id)}>
            <div style={headline}>Sync failed</div>
            <div style={{ ...message, marginTop: 4 }}>{failure.message}</div>
          </ShellCardRow>
        </Fragment>
      ))}
    </ShellCardFrame>
  );
}

export const TWO_FACTOR_REMINDER_TEXT =
  'Enable two-factor authentication in Profile → 2FA for account security and data privacy. Without 2FA you may lose access until it is enabled.';

/** A filled button under a card's row, at its right. */
export function ShellCardAction({ label, onClick }: { label: string; onClick: () => void }) {
  // Stands outside `ShellCardRow`, so the button sits below the icon and text rather than beside
  // them.
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8, paddingRight: 8 }}>
      <IonButton color="primary" onClick={onClick} style={{ margin: 0 }}>
        {label}
      </IonButton>
    </div>
  );
}

/** The nudge to switch on two-factor authentication. */
export function TwoFactorReminderCard({
  onDismiss,
  onOpenProfile,
}: {
  onDismiss: () => void;
  onOpenProfile: () => void;
}) {
  // Draws whenever it is mounted; the conditions for showing the reminder are settled by
  // `chooseCard`, not here. Opening the profile calls only `onOpenProfile`, so the owner must also
  // take the card away if it should go.
  return (
    <ShellCardFrame tone="notice" padding="16px 8px 12px 16px" testId="two-factor-reminder-card">
      <ShellCardRow tone="notice" icon={shieldCheckmarkOutline} onDismiss={onDismiss}>
        <div style={message}>{TWO_FACTOR_REMINDER_TEXT}</div>
      </ShellCardRow>
      <ShellCardAction label="Open Profile" onClick={onOpenProfile} />
    </ShellCardFrame>
  );
}
