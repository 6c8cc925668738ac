import { IonButton, IonIcon, IonInput, IonModal, IonSpinner } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { closeOutline, searchOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { argbToCss, atPercent } from '../../core/theme/colors';
import { KelmoText } from '../../ui/kelmo_text';
import { kelmoThemeFor, type StyleWithVariables } from '../../core/theme/theme';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import type { FormChoice } from '../../data/remote/form_schema';
import type { ListScrollMetrics } from './searchable_choice_controller';
import type { SearchableSheetController } from './searchable_sheet_controller';

export const SHEET_ROW_HEIGHT = 44;
const SHEET_BREAKPOINTS = [0, 0.75];
const SEARCH_FIELD_STYLE: StyleWithVariables = { '--border-radius': '8px', minHeight: 40 };

/**
 * A bottom sheet at three quarters of the screen. Swipe down, a tap on the dimmed background and
 * the system back dismiss it like `open` turning false does; `onDismissed` follows every dismissal.
 */
function SheetModal({
  open,
  onDismissed,
  testId,
  children,
}: {
  open: boolean;
  onDismissed: () => void;
  testId: string;
  children: ReactNode;
}) {
  return (
    <IonModal
      isOpen={open}
      breakpoints={SHEET_BREAKPOINTS}
      initialBreakpoint={0.75}
      onDidDismiss={onDismissed}
      data-testid={testId}
    >
      {/* The sheet shows the top three quarters of the modal: everything sits in that box. */}
      <div
        style={{
          height: '75%',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          padding: '4px 0 env(safe-area-inset-bottom)',
        }}
      >
        {children}
      </div>
    </IonModal>
  );
}

function SheetHeader({
  title,
  loading,
  onClose,
  trailing,
}: {
  title: string;
  loading: boolean;
  onClose: () => void;
  trailing?: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '0 8px' }}>
      <IonButton fill="clear" aria-label="Close" title="Close" onClick={onClose}>
        <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
      </IonButton>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 8 }}>
        <KelmoText text={title} role="screenTitle" maxLines={1} overflow="ellipsis" />
        {loading && <IonSpinner name="crescent" style={{ width: 18, height: 18 }} aria-label="Loading" />}
      </div>
      {trailing}
    </div>
  );
}

function SheetSearchField({ hint, onChange }: { hint: string; onChange: (text: string) => void }) {
  return (
    <div style={{ padding: '4px 16px 8px' }}>
      <IonInput
        fill="outline"
        aria-label={hint}
        placeholder={hint}
        inputmode="search"
        onIonInput={(event) => onChange(event.detail.value ?? '')}
        style={SEARCH_FIELD_STYLE}
        data-testid="sheet-search"
      >
        <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
      </IonInput>
    </div>
  );
}

function SheetDivider() {
  const theme = kelmoThemeFor(useKelmoBrightness());
  return <div role="separator" style={{ height: 1, flex: 'none', background: argbToCss(theme.divider) }} />;
}

/** A dense row of a sheet, tappable, with an optional mark at either end. */
export function SheetRow({
  label,
  leading,
  trailing,
  checked,
  onTap,
  testId,
}: {
  label: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  /** Makes the row a check box that is ticked or not. */
  checked?: boolean;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      role={checked === undefined ? undefined : 'checkbox'}
      aria-checked={checked}
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        height: SHEET_ROW_HEIGHT,
        padding: '0 16px',
        border: 0,
        background: 'transparent',
        textAlign: 'start',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      {leading}
      <span style={{ flex: 1, minWidth: 0 }}>
        <KelmoText text={label} role="bodyDense" maxLines={1} overflow="ellipsis" />
      </span>
      {trailing}
    </button>
  );
}

/**
 * The sheet's list, filling the rest of the sheet: rows built only where they are seen, the empty
 * text in their place when there are none, and the list's own scroll position reported after each
 * scroll and each drawing.
 */
function SheetList({
  count,
  renderRow,
  emptyText,
  footer,
  onScrolled,
  onLaidOut,
}: {
  count: number;
  renderRow: (index: number) => ReactNode;
  emptyText: string;
  /** One more row at the end, such as the mark of a running page load. */
  footer?: ReactNode;
  onScrolled?: (metrics: ListScrollMetrics) => void;
  onLaidOut?: (metrics: ListScrollMetrics) => void;
}) {
  const scrollElement = useRef<HTMLDivElement>(null);
  const theme = kelmoThemeFor(useKelmoBrightness());
  const rowCount = count + (footer ? 1 : 0);
  // The virtualizer's functions change on every render by design; the compiler must not cache them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollElement.current,
    estimateSize: () => SHEET_ROW_HEIGHT,
    overscan: 8,
  });

  useLayoutEffect(() => {
    const element = scrollElement.current;
    if (element && onLaidOut) onLaidOut(metricsOf(element));
  });

  if (count === 0) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16 }}>
        <KelmoText
          text={emptyText}
          role="bodyDense"
          color={atPercent(theme.onSurface, 65)}
          align="center"
          testId="sheet-empty"
        />
      </div>
    );
  }
  return (
    <div
      ref={scrollElement}
      data-testid="sheet-list"
      onScroll={(event) => onScrolled?.(metricsOf(event.currentTarget))}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${item.start}px)`,
            }}
          >
            {item.index < count ? renderRow(item.index) : footer}
          </div>
        ))}
      </div>
    </div>
  );
}

/** What the frame reads of a choice sheet's controller, whatever the sheet completes with. */
type SheetState = Pick<
  SearchableSheetController<unknown>,
  'shown' | 'emptyText' | 'loading' | 'closed' | 'hint' | 'searchChanged' | 'cancel'
>;

/**
 * A choice sheet over its controller: the header with the close button and whatever `headerEnd`
 * adds, the search box, `aboveList` and then the list of the rows the controller shows.
 */
export function SearchableSheetFrame({
  controller,
  title,
  testId,
  onDismissed,
  headerEnd,
  aboveList,
  renderRow,
  listFooter,
  onScrolled,
  onLaidOut,
}: {
  controller: SheetState;
  title: string;
  testId: string;
  onDismissed: () => void;
  headerEnd?: ReactNode;
  aboveList?: ReactNode;
  renderRow: (row: FormChoice) => ReactNode;
  listFooter?: ReactNode;
  onScrolled?: (metrics: ListScrollMetrics) => void;
  onLaidOut?: (metrics: ListScrollMetrics) => void;
}) {
  const shown = controller.shown;
  return (
    <SheetModal open={!controller.closed} onDismissed={onDismissed} testId={testId}>
      <SheetHeader
        title={title}
        loading={controller.loading}
        onClose={() => controller.cancel()}
        trailing={headerEnd}
      />
      <SheetSearchField hint={controller.hint} onChange={(text) => controller.searchChanged(text)} />
      {aboveList}
      <SheetDivider />
      <SheetList
        count={shown.length}
        emptyText={controller.emptyText}
        renderRow={(index) => renderRow(shown[index]!)}
        footer={listFooter}
        onScrolled={onScrolled}
        onLaidOut={onLaidOut}
      />
    </SheetModal>
  );
}

/** The mark of a page load running at the end of the list. */
export function LoadingMoreRow() {
  return (
    <div
      style={{ display: 'flex', justifyContent: 'center', padding: '16px 0' }}
      data-testid="sheet-loading-more"
    >
      <IonSpinner name="crescent" aria-label="Loading more" />
    </div>
  );
}

function metricsOf(element: HTMLElement): ListScrollMetrics {
  return { offset: element.scrollTop, maxExtent: element.scrollHeight - element.clientHeight };
}
