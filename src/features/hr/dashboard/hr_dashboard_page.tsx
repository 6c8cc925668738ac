/*
 * Draws the HR dashboard as one scrolling column of stat tiles, an org chart button and three
 * titled lists. A controller, created once per mounted page, holds the state; the page reads it on
 * each render, and dashboardBodyOf turns it into one of the bodies loading, error or figures. For
 * figures, the rule functions reshape the dashboard document into tiles and lines, which StatTile
 * and Lines only draw. Pulling to refresh and the Retry button both go through the controller's
 * load, so neither keeps a loading flag of its own here.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { gitNetworkOutline, personOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { platformToken } from '../../../core/core_tokens';
import { useScoped } from '../../../core/react/scope_context';
import { KelmoSurfaceAccents, type KelmoAccentPalette } from '../../../core/theme/accents';
import { argbToCss, atPercent, type Argb } from '../../../core/theme/colors';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { useNotifier } from '../../../core/react/use_notifier';
import { syncEngineToken } from '../../../data/sync/sync_engine_token';
import { KelmoText } from '../../../ui/kelmo_text';
import { KelmoAccentTile, KelmoModulePanel } from '../../../ui/module_chrome';
import { usePageNavigator } from '../../../ui/navigation/shell_doors';
import { useHrApiFactory } from '../hr_screen_hooks';
import { HrLoadError, HrRefreshingPage } from '../hr_refreshing_page';
import { openOrgChart } from '../org_chart/open_org_chart';
import { DashboardController, dashboardBodyOf } from './dashboard_controller';
import {
  breakdownLines,
  dashboardList,
  dashboardTiles,
  dashboardTileWidth,
  recentEmployeeLines,
  type DashboardLine,
  type DashboardTile,
} from './dashboard_rules';

/**
 * Colours the message shown above figures that are still on screen. Unlike the accent, it is one
 * fixed value that does not change with the theme's brightness.
 */
const AMBER: Argb = 0xffb45309;

/**
 * Gives the window's inner width and redraws the calling component when it changes. The page
 * passes the value through dashboardTileWidth, so the tiles are sized again after a rotation or a
 * resize.
 */
function useScreenWidth(): number {
  // The initializer reads the window on the first render, so the tiles have a real width before
  // the effect below has run.
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const resized = () => setWidth(window.innerWidth);
    window.addEventListener('resize', resized);
    // The same function object must go to both calls, because removeEventListener ignores a
    // listener it was never given. The empty dependency list keeps one listener for the life of
    // the component.
    return () => window.removeEventListener('resize', resized);
  }, []);
  return width;
}

/** The HR totals, breakdowns and recent employees from the dashboard document, also offline. */
export function HrDashboardPage() {
  const navigator = usePageNavigator();
  const engine = useScoped(syncEngineToken);
  const { clock } = useScoped(platformToken);
  const api = useHrApiFactory();
  // The initializer runs on the first render only, so one controller lives as long as the page,
  // and a later change of api or clock does not reach it. withStore is handed over uncalled, which
  // leaves the controller to decide when to obtain an api.
  const [controller] = useState(() => new DashboardController(api.withStore, clock));
  // The controller's state lives outside React and is read further down during render, so
  // redrawing after a change depends on this hook.
  useNotifier(controller);
  // Whatever start returns becomes the effect's cleanup, so it has to be a stop function or
  // nothing. A different engine runs that cleanup and starts the controller again with the new
  // one.
  useEffect(() => controller.start(engine), [controller, engine]);
  // The effect does nothing when it runs; only the function it returns disposes the controller.
  // React runs cleanups in the order the effects were declared, so on unmount the cleanup from
  // start comes before dispose. Keep the two effects in this order.
  useEffect(() => () => controller.dispose(), [controller]);
  const brightness = useKelmoBrightness();
  const palette = KelmoSurfaceAccents.forSection('hr');
  const accent = palette.accent(brightness);
  const width = useScreenWidth();
  const state = controller.state;
  // Hides the browser's global document within this component: here the name means the loaded
  // dashboard data.
  const document = state.document;

  // A failure does not always replace the page. With the body figures and a non-null error, the
  // tiles stay and the error becomes an amber caption above them; only the body error puts the
  // message and Retry in their place.
  const body = dashboardBodyOf(state);
  return (
    <HrRefreshingPage
      palette={palette}
      title="HR dashboard"
      loading={state.loading}
      load={() => controller.load()}
    >
      <div data-testid="hr-dashboard-page" style={{ padding: '12px 12px 24px' }}>
        {body === 'loading' && <div style={{ height: 48 }} />}
        {body === 'error' && (
          <HrLoadError
            testId="hr-dashboard-error"
            text={state.error ?? ''}
            onRetry={() => void controller.load()}
          />
        )}
        {body === 'figures' && (
          <>
            {state.error !== null && (
              <div data-testid="hr-dashboard-caption" style={{ marginBottom: 8 }}>
                <KelmoText text={state.error} role="caption" color={AMBER} />
              </div>
            )}
            <div data-testid="hr-dashboard-tiles" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {dashboardTiles(document).map((tile) => (
                <StatTile key={tile.label} palette={palette} tile={tile} width={dashboardTileWidth(width)} />
              ))}
            </div>
            <IonButton
              fill="solid"
              style={{
                marginTop: 16,
                '--background': argbToCss(atPercent(accent, 16)),
                '--color': argbToCss(palette.contentInk(brightness)),
              }}
              onClick={() => void openOrgChart(navigator)}
            >
              <IonIcon slot="start" icon={gitNetworkOutline} aria-hidden="true" />
              Open organization chart
            </IonButton>
            <Section
              title="BY DEPARTMENT"
              accent={accent}
              top={20}
              palette={palette}
              testId="hr-dashboard-departments"
            >
              <Lines
                lines={breakdownLines(dashboardList(document, 'employees_by_department'), 'department__name')}
                emptyText="No data"
                accent={accent}
              />
            </Section>
            <Section
              title="BY POSITION"
              accent={accent}
              top={16}
              palette={palette}
              testId="hr-dashboard-positions"
            >
              <Lines
                lines={breakdownLines(dashboardList(document, 'employees_by_position'), 'position__name')}
                emptyText="No data"
                accent={accent}
              />
            </Section>
            <Section
              title="RECENT EMPLOYEES"
              accent={accent}
              top={16}
              palette={palette}
              testId="hr-dashboard-recent"
            >
              <Lines
                lines={recentEmployeeLines(dashboardList(document, 'recent_employees'))}
                emptyText="No recent employees"
                accent={accent}
                person
              />
            </Section>
          </>
        )}
      </div>
    </HrRefreshingPage>
  );
}

/**
 * One figure with its icon above and its label below, centred in a tile of fixed height. The label
 * is cut to a single line with an ellipsis, so a long one cannot make its tile differ from its
 * neighbours.
 */
function StatTile({
  palette,
  tile,
  width,
}: {
  palette: KelmoAccentPalette;
  tile: DashboardTile;
  /**
   * Worked out by the page from the window width, so the tiles of one render share it.
   */
  width: number;
}) {
  const brightness = useKelmoBrightness();
  const accent = palette.accent(brightness);
  return (
    <div style={{ width }} data-testid="hr-dashboard-tile" data-label={tile.label}>
      <KelmoAccentTile palette={palette} height={88}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 1,
          }}
        >
          <IonIcon icon={tile.icon} aria-hidden="true" style={{ fontSize: 22, color: argbToCss(accent) }} />
          <div style={{ height: 4 }} />
          <KelmoText text={String(tile.value)} role="screenTitle" color={accent} align="center" />
          <KelmoText text={tile.label} role="caption" maxLines={1} overflow="ellipsis" align="center" />
        </div>
      </KelmoAccentTile>
    </div>
  );
}

/**
 * Puts a centred heading over a panel and leaves the content to its children. The accent comes
 * from the page, whereas StatTile derives its own from the palette.
 */
function Section({
  title,
  accent,
  top,
  palette,
  testId,
  children,
}: {
  title: string;
  accent: Argb;
  /**
   * Space above the section in pixels: 20 for the first one, under the button, and 16 for the two
   * after it.
   */
  top: number;
  palette: KelmoAccentPalette;
  testId: string;
  children: ReactNode;
}) {
  return (
    <section data-testid={testId} style={{ marginTop: top }}>
      <h2 style={{ margin: '0 0 8px' }}>
        <KelmoText text={title} role="sectionHeader" color={accent} align="center" />
      </h2>
      <KelmoModulePanel palette={palette}>{children}</KelmoModulePanel>
    </section>
  );
}

/**
 * Draws the lines in the order given, in one of two layouts. A breakdown line has its trailing
 * text at the right in the accent colour; a person line has an icon in front and the trailing text
 * under the title, left out when it is empty.
 */
function Lines({
  lines,
  emptyText,
  accent,
  person = false,
}: {
  lines: readonly DashboardLine[];
  emptyText: string;
  accent: Argb;
  person?: boolean;
}) {
  // An empty list shows its text instead of an empty panel.
  if (lines.length === 0) {
    return (
      <div style={{ padding: 16 }}>
        <KelmoText text={emptyText} role="bodyDense" align="center" />
      </div>
    );
  }
  // Drawn as the top border of each row but the first, so three rows get two dividers and the
  // panel's edges get none.
  const divider = `1px solid ${argbToCss(atPercent(accent, 15))}`;
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {lines.map((line, index) => (
        <li
          key={index}
          data-testid="hr-dashboard-line"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: '8px 12px',
            borderTop: index === 0 ? undefined : divider,
          }}
        >
          {person && (
            <IonIcon
              icon={personOutline}
              aria-hidden="true"
              style={{ fontSize: 22, color: argbToCss(accent) }}
            />
          )}
          <div style={{ flex: 1, minWidth: 0 }}>
            <KelmoText text={line.title} role="listTitle" />
            {person && line.trailing !== '' && <KelmoText text={line.trailing} role="listSubtitle" />}
          </div>
          {!person && <KelmoText text={line.trailing} role="listTitle" color={accent} />}
        </li>
      ))}
    </ul>
  );
}
