import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { KelmoAccentPalette } from '../../core/theme/accents';
import { argbToCss, atPercent } from '../../core/theme/colors';
import { KelmoColors } from '../../core/theme/theme';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import type { JsonMap } from '../../core/values/json_text';
import { KelmoText } from '../../ui/kelmo_text';
import { VirtualRows } from '../../ui/virtual_rows';
import { ListRowIcon } from '../module_list/list_row_icon';
import { rowIdOf } from './hr_screen_text';

export interface HrListRowsProps {
  palette: KelmoAccentPalette;
  rows: readonly JsonMap[];
  iconOf(row: JsonMap): string;
  titleOf(row: JsonMap): string;
  subtitleOf(row: JsonMap): string;
  onTap(row: JsonMap): void;
  /** One extra row at the end while a next page loads. */
  loadingMore?: boolean;
  /** The scroll position and its maximum, on every scroll of the page. */
  onScroll?(offset: number, maxExtent: number): void;
  /** Draws a row in place of the standard one (its title, subtitle and tap). */
  renderRow?(row: JsonMap, index: number): ReactNode;
}

/**
 * The rows of an HR list, virtualised over the page's scroll element: only those near the window
 * are mounted, however many the device lists. Texts are drawn as plain text.
 */
export function HrListRows(props: HrListRowsProps) {
  return (
    <VirtualRows
      rows={props.rows}
      end={
        props.loadingMore ? (
          <div data-testid="hr-list-loading-more" style={{ padding: 16, minHeight: 24 }} />
        ) : null
      }
      idOf={rowIdOf}
      testId="hr-list-rows"
      watched={(anchor) => (anchor.parentElement ? [anchor.parentElement] : [])}
      renderRow={(row, index) =>
        props.renderRow ? props.renderRow(row, index) : <HrListRow {...props} row={row} index={index} />
      }
      onScroll={props.onScroll}
    />
  );
}

function HrListRow(props: HrListRowsProps & { row: JsonMap; index: number }) {
  const { palette, row, index } = props;
  const brightness = useKelmoBrightness();
  const accent = palette.accent(brightness);
  return (
    <div
      role="button"
      tabIndex={0}
      className="kelmo-list-row"
      data-testid="hr-list-row"
      data-row-id={rowIdOf(row) ?? undefined}
      onClick={() => props.onTap(row)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          props.onTap(row);
        }
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        minHeight: 56,
        padding: '6px 12px 6px 16px',
        boxSizing: 'border-box',
        background: argbToCss(KelmoColors.listRowColor(brightness, index, accent)),
        borderBottom: `1px solid ${argbToCss(atPercent(accent, 12))}`,
      }}
    >
      <ListRowIcon icon={props.iconOf(row)} color={argbToCss(accent)} />
      <div style={{ padding: '2px 0', minWidth: 0, flex: 1 }}>
        <KelmoText text={props.titleOf(row)} role="listTitle" color={palette.contentInk(brightness)} />
        <KelmoText
          text={props.subtitleOf(row)}
          role="listSubtitle"
          color={palette.mutedInk(brightness)}
          maxLines={2}
          overflow="ellipsis"
        />
      </div>
      <ListRowIcon icon={chevronForward} size={20} color={argbToCss(atPercent(accent, 55))} />
    </div>
  );
}
