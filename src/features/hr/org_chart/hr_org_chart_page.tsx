/*
 * Draws the organisation chart as one scrolling list. The page holds a single controller, starts
 * its load on mount and lets orgChartBodyOf pick which of four bodies to show. For the chart body,
 * the controller's flat items go to ChartList, which mounts just the entries near the visible part
 * and places them by offset. Toggles travel back to the controller, whose next items redraw the
 * list, while opening a person pushes a record page onto the navigator.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { KelmoSurfaceAccents, type KelmoAccentPalette } from '../../../core/theme/accents';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { useNotifier } from '../../../core/react/use_notifier';
import { offsetWithin, useContentScroller } from '../../../ui/content_scroller';
import { KelmoText } from '../../../ui/kelmo_text';
import type { PageNavigator } from '../../../ui/navigation/page_navigator';
import { usePageNavigator } from '../../../ui/navigation/shell_doors';
import { ModuleConfigs } from '../../modules/module_configs';
import { useHrApiFactory } from '../hr_screen_hooks';
import { HrLoadError, HrRefreshingPage } from '../hr_refreshing_page';
import { OrgChartController, orgChartBodyOf } from './org_chart_controller';
import type { ChartItem } from './org_chart_model';
import { ChartHeader, DepartmentCard, LeaderChips, OrgNodeRow } from './org_chart_rows';

/**
 * A starting guess for a row that has not been drawn yet; measureElement replaces it with the real
 * height once the row is mounted.
 */
const ESTIMATED_ITEM_PX = 56;
/**
 * Both layers cover the whole list, so the upper one would swallow clicks meant for the lower.
 * Pointer events are therefore off here, and place turns them on again for each row.
 */
const LAYER = { position: 'absolute', inset: 0, pointerEvents: 'none' } as const;

async function openEmployee(navigator: PageNavigator, id: number): Promise<void> {
  // A person whose id is missing or not a whole number carries id 0 in the chart, so there is no
  // record to open.
  if (id <= 0) return;
  const { DetailPage } = await import('../../record_detail/detail_page');
  void navigator.push(<DetailPage config={ModuleConfigs.employees} recordId={id} />);
}

/** The organisation chart: leaders, department cards and the reporting tree, each person opening their record. */
export function HrOrgChartPage() {
  const navigator = usePageNavigator();
  const api = useHrApiFactory();
  // The initialiser form builds the controller on the first render and keeps it, so flags and
  // chart survive later renders.
  const [controller] = useState(() => new OrgChartController(api.withStore));
  useNotifier(controller);
  useEffect(() => {
    void controller.load();
    // Once disposed, the controller drops a reply that is still on its way.
    return () => controller.dispose();
  }, [controller]);
  const palette = KelmoSurfaceAccents.forSection('structure');
  const state = controller.state;

  // A chart already held wins over loading and error, so a reload leaves the tree on screen.
  const body = orgChartBodyOf(state);
  return (
    <HrRefreshingPage
      palette={palette}
      title="Organization chart"
      loading={state.loading}
      load={() => controller.load()}
    >
      <div data-testid="hr-org-chart-page" style={{ padding: 12 }}>
        {body === 'loading' && <div style={{ height: 80 }} />}
        {body === 'error' && (
          <HrLoadError
            testId="org-chart-error"
            text={state.error ?? ''}
            onRetry={() => void controller.load()}
          />
        )}
        {body === 'empty' && (
          <div style={{ paddingTop: 64 }}>
            <KelmoText text="No employees in the organization chart." role="bodyDense" align="center" />
          </div>
        )}
        {body === 'chart' && (
          <ChartList
            items={controller.items}
            palette={palette}
            onToggleNode={(path) => controller.toggleNode(path)}
            onToggleDepartment={(index) => controller.toggleDepartment(index)}
            onOpen={(id) => void openEmployee(navigator, id)}
          />
        )}
      </div>
    </HrRefreshingPage>
  );
}

/** The visible entries as one list virtualised over the page's scroll element. */
function ChartList({
  items,
  palette,
  onToggleNode,
  onToggleDepartment,
  onOpen,
}: {
  items: readonly ChartItem[];
  palette: KelmoAccentPalette;
  onToggleNode(path: readonly number[]): void;
  onToggleDepartment(index: number): void;
  onOpen(id: number): void;
}) {
  const brightness = useKelmoBrightness();
  const accent = palette.accent(brightness);
  const anchor = useRef<HTMLDivElement>(null);
  const scroller = useContentScroller(anchor);
  const [scrollMargin, setScrollMargin] = useState(0);

  // The list starts below other content in the scroller, and the virtualizer needs that distance
  // to tell which rows are in view. Measuring in a layout effect corrects it before the browser
  // paints.
  useLayoutEffect(() => {
    const element = anchor.current;
    if (scroller && element) setScrollMargin(offsetWithin(element, scroller));
  }, [scroller]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_ITEM_PX,
    overscan: 6,
    scrollMargin,
    // Measured heights are stored by key, so they follow an entry when a branch opening above it
    // shifts its index.
    getItemKey: (index) => items[index]?.key ?? index,
  });

  // A row's start counts from the scroller's top and includes scrollMargin, but the row is
  // positioned inside the list. With a margin of 120, the first row starts at 120 and is moved by
  // 0px.
  const place = (start: number) => ({
    position: 'absolute' as const,
    top: 0,
    left: 0,
    width: '100%',
    transform: `translateY(${start - scrollMargin}px)`,
    pointerEvents: 'auto' as const,
  });
  const virtualItems = virtualizer.getVirtualItems();
  const draw = (item: ChartItem) => {
    switch (item.kind) {
      case 'header':
        return <ChartHeader title={item.title} accent={accent} />;
      case 'leaders':
        return <LeaderChips leaders={item.leaders} onOpen={onOpen} />;
      // The card's index is read back from its key: one leading character, then the number, so a
      // key ending in 3 after that character toggles department 3. A longer prefix would break
      // this.
      case 'department':
        return (
          <DepartmentCard
            card={item.card}
            open={item.open}
            palette={palette}
            onToggle={() => onToggleDepartment(Number(item.key.slice(1)))}
            onOpen={onOpen}
          />
        );
      // Nodes are toggled by their path of positions from the root, not by id, so people who share
      // id 0 stay separate.
      case 'node':
        return (
          <OrgNodeRow
            node={item.node}
            depth={item.depth}
            expanded={item.expanded}
            palette={palette}
            onToggle={() => onToggleNode(item.path)}
            onOpen={onOpen}
          />
        );
    }
  };
  // Tree rows sit in a tree of their own, laid over the same space as the other entries.
  const layer = (tree: boolean) =>
    virtualItems
      .filter((virtual) => (items[virtual.index]?.kind === 'node') === tree)
      .map((virtual) => {
        const item = items[virtual.index];
        if (!item) return null;
        // measureElement reads data-index to know which entry it has measured, so the two must
        // stay on the same element.
        return (
          <div
            key={virtual.key}
            ref={virtualizer.measureElement}
            data-index={virtual.index}
            style={place(virtual.start)}
          >
            {draw(item)}
          </div>
        );
      });
  // The rows are absolutely positioned and add no height, so the total size is set here to give
  // the page its full scroll length.
  return (
    <div
      ref={anchor}
      data-testid="org-chart-list"
      style={{ position: 'relative', height: virtualizer.getTotalSize(), width: '100%' }}
    >
      <div style={LAYER}>{layer(false)}</div>
      <div role="tree" aria-label="Reporting structure" style={LAYER}>
        {layer(true)}
      </div>
    </div>
  );
}
