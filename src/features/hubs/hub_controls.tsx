/*
 * Provides the controls at the top of a hub: a hook holding the applied query, a search box, and a
 * control showing the picked sections. The box keeps its own text and hands each change to its
 * caller, so it can feed the debounced hook or, as in the section picker, a plain state setter. In
 * the hook, HubQueryController decides when text is applied, and a listener copies the result into
 * React state so that the hub redraws.
 */
import { IonIcon, IonInput } from '@ionic/react';
import { caretDown, closeCircle, search } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { argbToCss, type Argb } from '../../core/theme/colors';
import { KelmoText } from '../../ui/kelmo_text';
import { KelmoColors, KelmoInputStyles } from '../../core/theme/theme';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import type { Clock } from '../../platform/clock';
import { HubQueryController } from './hub_query';

/** The hub's applied query and the search box's two inputs; the debounce lives as long as the hub. */
export function useHubQuery(clock: Clock) {
  // A copy of the controller's value, since React does not notice a change inside that object.
  const [appliedQuery, setAppliedQuery] = useState('');
  // Null until the effect has run and again after cleanup; text arriving then is dropped by the
  // optional calls below.
  const controller = useRef<HubQueryController | null>(null);
  useEffect(() => {
    // Created in the effect, not during render, so that each controller is paired with one
    // `dispose`. A disposed controller ignores input for good, so a remount needs a new one.
    const query = new HubQueryController(clock);
    controller.current = query;
    query.addListener(() => setAppliedQuery(query.appliedQuery));
    return () => {
      // Cancels a change still waiting, so no state is set for a hub that has gone.
      query.dispose();
      controller.current = null;
    };
  }, [clock]);
  return {
    appliedQuery,
    textChanged: (text: string) => controller.current?.textChanged(text),
    submitted: (text: string) => controller.current?.submitted(text),
  };
}

/** A dense rounded search box: each change and the keyboard's submit go to the caller. */
export function HubSearchBox({
  hint,
  accent,
  onChanged,
  onSubmitted,
  testId,
}: {
  hint: string;
  accent?: Argb;
  onChanged: (text: string) => void;
  /**
   * When left out, Enter does nothing, which suits a caller that already filters on each change.
   */
  onSubmitted?: (text: string) => void;
  testId?: string;
}) {
  const brightness = useKelmoBrightness();
  // Separate from any applied query, so typed letters show at once while the filtering may lag
  // behind.
  const [text, setText] = useState('');
  return (
    <IonInput
      data-testid={testId}
      aria-label={hint}
      placeholder={hint}
      value={text}
      fill="outline"
      enterkeyhint="search"
      style={{ ...KelmoInputStyles.rounded(brightness), minHeight: 44, fontSize: 14 }}
      onIonInput={(event) => {
        // A missing value counts as empty text, so callers get a string in each case.
        const next = event.detail.value ?? '';
        setText(next);
        onChanged(next);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onSubmitted?.(text);
      }}
    >
      <IonIcon
        slot="start"
        icon={search}
        aria-hidden="true"
        style={{ color: argbToCss(accent ?? KelmoColors.accent(brightness)) }}
      />
    </IonInput>
  );
}

/** "Sections" (or `word`) and the picked value; a tap opens the picker, the clear mark (when offered) picks "All". */
export function HubSectionsControl({
  value,
  onOpen,
  onClear,
  word = 'Sections',
  testId = 'hub-sections',
}: {
  value: string;
  onOpen: () => void;
  /**
   * Its presence also picks the trailing mark: a clear button when given, a caret when not. The
   * clear button sits beside the opening button, not inside it, so clearing does not also open the
   * picker.
   */
  onClear?: () => void;
  /**
   * Lower-cased for the clear button's spoken label: "Sections" gives "Show all sections".
   */
  word?: string;
  /** The prefix of the control's test ids. */
  testId?: string;
}) {
  const brightness = useKelmoBrightness();
  const ink = argbToCss(KelmoColors.hubMutedInk(brightness));
  return (
    <div
      data-testid={`${testId}-control`}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        maxWidth: 420,
        margin: '0 auto',
        border: `1px solid ${argbToCss(KelmoColors.elevatedBorder(brightness))}`,
        borderRadius: 20,
        boxSizing: 'border-box',
      }}
    >
      <button
        type="button"
        onClick={onOpen}
        aria-haspopup="dialog"
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '8px 6px 8px 14px',
          background: 'transparent',
          border: 0,
          cursor: 'pointer',
          textAlign: 'start',
        }}
      >
        <KelmoText text={word} role="filterLabel" maxLines={1} overflow="ellipsis" />
        <span style={{ flex: 1, minWidth: 0 }} data-testid={`${testId}-value`}>
          <KelmoText text={value} role="bodyDense" maxLines={1} overflow="ellipsis" />
        </span>
        {!onClear && <IonIcon icon={caretDown} aria-hidden="true" style={{ color: ink, flex: 'none' }} />}
      </button>
      {onClear && (
        <button
          type="button"
          onClick={onClear}
          aria-label={`Show all ${word.toLowerCase()}`}
          data-testid={`${testId}-clear`}
          style={{
            display: 'flex',
            padding: '8px 12px 8px 4px',
            background: 'transparent',
            border: 0,
            cursor: 'pointer',
          }}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" style={{ color: ink, fontSize: 18 }} />
        </button>
      )}
    </div>
  );
}
