import { IonIcon } from '@ionic/react';
import { caretDown, close } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { argbToCss, type Argb } from '../../../core/theme/colors';
import { KelmoText } from '../../../ui/kelmo_text';
import { KelmoColors } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';

export interface FilterChipShellProps {
  label: string;
  valueText: string;
  /** The accent of the close mark and the drop-down arrow. */
  accent?: Argb;
  onTap?: (event: MouseEvent<HTMLElement>) => void;
  /** Given, the pill ends in a close mark that runs it; otherwise in a drop-down arrow. */
  onClear?: () => void;
  tooltip?: string;
  testId?: string;
}

/** The pill of a filter: its label, its value and a close mark or a drop-down arrow. */
export function FilterChipShell({
  label,
  valueText,
  accent,
  onTap,
  onClear,
  tooltip,
  testId,
}: FilterChipShellProps) {
  const brightness = useKelmoBrightness();
  const ink = argbToCss(accent ?? KelmoColors.accent(brightness));
  const text = (
    <>
      <span style={{ flex: '0 1 auto', minWidth: 0 }}>
        <KelmoText text={label} role="filterLabel" maxLines={1} overflow="ellipsis" />
      </span>
      <span
        style={{ flex: '1 1 auto', minWidth: 0, textAlign: 'start' }}
        data-testid={testId && `${testId}-value`}
      >
        <KelmoText text={valueText} role="caption" maxLines={1} overflow="ellipsis" />
      </span>
    </>
  );
  const plain = { display: 'flex', alignItems: 'center', border: 0, background: 'none', padding: 0 } as const;
  // The pill as a whole answers a tap; the button inside gives keyboards and screen readers the same.
  return (
    <div
      className="kelmo-filter-chip"
      data-testid={testId}
      title={tooltip}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        minWidth: 0,
        minHeight: 36,
        padding: '0 6px 0 12px',
        boxSizing: 'border-box',
        borderRadius: 20,
        background: argbToCss(KelmoColors.elevatedSurface(brightness)),
        border: `1px solid ${argbToCss(KelmoColors.elevatedBorder(brightness))}`,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {onTap ? (
        <button
          type="button"
          aria-label={`${label}: ${valueText}`}
          style={{ ...plain, flex: '1 1 auto', minWidth: 0, gap: 4, cursor: 'pointer', color: 'inherit' }}
        >
          {text}
        </button>
      ) : (
        <div style={{ display: 'flex', flex: '1 1 auto', minWidth: 0, gap: 4 }}>{text}</div>
      )}
      {onClear ? (
        <button
          type="button"
          aria-label={`Clear ${label}`}
          data-testid={testId && `${testId}-clear`}
          onClick={(event) => {
            event.stopPropagation();
            onClear();
          }}
          style={{ ...plain, padding: 4, cursor: 'pointer' }}
        >
          <IonIcon icon={close} aria-hidden="true" style={{ color: ink, fontSize: 16 }} />
        </button>
      ) : (
        <IonIcon icon={caretDown} aria-hidden="true" style={{ color: ink, fontSize: 16, padding: 4 }} />
      )}
    </div>
  );
}

/** A single chooser in the filter look, for screens that need one outside a filter bar. */
export function KelmoFilterSelectChip({
  label,
  valueText,
  onTap,
  testId,
}: {
  label: string;
  valueText: string;
  onTap?: () => void;
  testId?: string;
}) {
  return (
    <FilterChipShell label={label} valueText={valueText} onTap={onTap && (() => onTap())} testId={testId} />
  );
}
