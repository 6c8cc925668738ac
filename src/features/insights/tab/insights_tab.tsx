/*
 * Shows the Insights tab: search and module filter on top, then the selected modules' tiles and
 * charts, with a chat button for users who may open it. One InsightsTabController owns the
 * summary, search, selection and loading state; the component passes user actions to it and reads
 * its results back on each render. Effects start the first load, tie reloads to the sync engine
 * and dispose the controller at unmount. The module picker works on its own copy of the selection
 * and reports back when it closes.
 */
import {
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { chatbubbleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { appConfigToken, platformToken } from '../../../core/core_tokens';
import { canAccessAiChat } from '../../../core/nav_gates';
import { useScoped } from '../../../core/react/scope_context';
import { KelmoSurfaceAccents } from '../../../core/theme/accents';
import { argbToCss } from '../../../core/theme/colors';
import { KelmoColors, type StyleWithVariables } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { useNotifier } from '../../../core/react/use_notifier';
import { localFieldStoreToken } from '../../../data/local/store_token';
import { MobileInsightsApi } from '../../../data/remote/mobile_insights_api';
import { syncEngineToken } from '../../../data/sync/sync_engine_token';
import { KelmoBrandedHeader } from '../../../ui/kelmo_chrome';
import { KelmoText } from '../../../ui/kelmo_text';
import { KelmoAccentPanel } from '../../../ui/module_chrome';
import { usePageNavigator } from '../../../ui/navigation/shell_doors';
import { authControllerToken } from '../../auth/auth_token';
import { HubSearchBox, HubSectionsControl } from '../../hubs/hub_controls';
import { HubSectionPickerSheet } from '../../hubs/hub_section_picker_sheet';
import { InsightBarChart, InsightPieChart } from './insight_charts';
import { InsightStatGrid } from './insight_stat_grid';
import { NO_MODULE_DATA_TEXT, type InsightModuleBlock } from './insights_blocks';
import { INSIGHT_MODULE_OPTIONS, modulesValueLabel, toggleModule } from './insights_modules';
import { InsightsTabController } from './insights_tab_controller';

const OFFLINE_NOTE = 'Showing last saved insights (offline). Pull to refresh when online.';
/**
 * Stands for the user while there is no session, so the chat gate below gets an object to examine
 * in either case.
 */
const NO_USER = Object.freeze({});

/**
 * Used for module names, the "Summary" line and chart titles alike. The colour comes from the
 * module key, so all headings within a block share one accent.
 */
function ModuleHeading({ text, moduleKey }: { text: string; moduleKey: string }) {
  const brightness = useKelmoBrightness();
  const accent = KelmoSurfaceAccents.forInsightModule(moduleKey).accent(brightness);
  return (
    <h3 style={{ margin: '16px 0 8px' }}>
      <KelmoText text={text} role="sectionHeader" align="center" color={accent} />
    </h3>
  );
}

/**
 * Draws one module from top to bottom: its optional name, its tiles, then its charts, each part
 * under its own heading. The text for a module without data can appear only when no search is
 * active, because insightBlocks drops empty blocks during a search.
 */
function ModuleBlock({ block }: { block: InsightModuleBlock }) {
  const palette = KelmoSurfaceAccents.forInsightModule(block.key);
  return (
    <section data-testid={`insights-module-${block.key}`} aria-label={block.label}>
      {block.showHeading && <ModuleHeading text={block.label} moduleKey={block.key} />}
      {block.tiles.length > 0 && (
        <>
          <ModuleHeading text="Summary" moduleKey={block.key} />
          <InsightStatGrid cards={block.tiles} moduleKey={block.key} />
        </>
      )}
      {block.charts.map((chart) => {
        // Both components take the same props, so only the type is chosen here. If new data moves
        // a chart past the pie limit, React mounts the other component and the touched slice is
        // forgotten.
        const Chart = chart.kind === 'pie' ? InsightPieChart : InsightBarChart;
        return (
          <div key={chart.key}>
            <ModuleHeading text={chart.title} moduleKey={block.key} />
            <Chart points={chart.points} moduleKey={block.key} chartKey={chart.key} title={chart.title} />
          </div>
        );
      })}
      {block.tiles.length === 0 && block.charts.length === 0 && (
        <div style={{ marginTop: 12 }}>
          <KelmoAccentPanel palette={palette}>
            <div style={{ padding: 16 }}>
              <KelmoText text={NO_MODULE_DATA_TEXT} role="body" align="center" />
            </div>
          </KelmoAccentPanel>
        </div>
      )}
    </section>
  );
}

/**
 * The Insights tab: the department's figures per module, from the device's copy at once and then
 * the server's, narrowed by search and by module, reloaded after a sync. `chatPage` is the
 * assistant page its button opens on the tab's stack.
 */
export function InsightsTab({ chatPage: ChatPage }: { chatPage: ComponentType }) {
  const platform = useScoped(platformToken);
  const config = useScoped(appConfigToken);
  // The wrapper makes the tab render again when the auth controller notifies, which keeps the
  // offline note and the chat button in step with the connection and the session.
  const auth = useNotifier(useScoped(authControllerToken));
  const store = useScoped(localFieldStoreToken);
  const engine = useScoped(syncEngineToken);
  const navigator = usePageNavigator();
  const brightness = useKelmoBrightness();
  // The initializer function runs on the first render only, so search text, selection and summary
  // live in one controller across renders. The API is passed as a factory, which leaves it to the
  // controller when a client is built.
  const [controller] = useState(
    () =>
      new InsightsTabController({
        api: () => new MobileInsightsApi(config, auth, platform.http),
        store,
        clock: platform.clock,
      }),
  );
  // Called for its subscription, not its result: the controller changes its own fields, and
  // without this React would not know to render them.
  useNotifier(controller);
  const [picking, setPicking] = useState(false);
  const content = useRef<HTMLIonContentElement>(null);
  // The figures may be text alone; the list itself then takes the keyboard focus to scroll.
  useEffect(() => {
    void content.current?.getScrollElement().then((scroller) => {
      scroller.tabIndex = 0;
    });
  }, []);

  useEffect(() => {
    // The first load waits for the next animation frame, so it does not start inside the effect
    // itself.
    requestAnimationFrame(() => void controller.bootstrap());
    // Ends the controller together with the tab.
    return () => controller.dispose();
  }, [controller]);
  // What follow returns becomes this effect's cleanup, which React runs before following another
  // engine and at unmount.
  useEffect(() => controller.follow(engine), [controller, engine]);

  // Ionic keeps the refresher open until complete is called. Calling it in finally closes it after
  // a failed load as well as after a successful one.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void controller.load(true).finally(() => event.detail.complete());
  };
  // Read afresh on each render, so the blocks reflect the controller's current summary, search and
  // selection.
  const { blocks, emptyText } = controller.blocks;
  // With all modules selected there is nothing to clear, so the filter below gets no onClear
  // handler.
  const allSelected = controller.allModulesSelected;
  // The offline note and the error text do not depend on loading and can stand above either the
  // spinner or the blocks. The spinner replaces both the blocks and the text for an empty result,
  // so "no data" is not shown while a load is still under way. The picker sheet stays mounted and
  // is shown or hidden by its open flag.
  return (
    <div
      data-testid="insights-tab"
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <KelmoBrandedHeader />
      <div
        style={{
          background: argbToCss(KelmoColors.elevatedSurface(brightness)),
          padding: '10px 12px 0',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <HubSearchBox
          hint="Search insights…"
          onChanged={(text) => controller.searchChanged(text)}
          onSubmitted={(text) => controller.searchSubmitted(text)}
          testId="insights-search"
        />
        <HubSectionsControl
          word="Modules"
          value={modulesValueLabel(controller.selection)}
          onOpen={() => setPicking(true)}
          onClear={allSelected ? undefined : () => controller.selectAllModules()}
          testId="insights-modules"
        />
        <div
          style={{
            height: 1,
            margin: '2px -12px 0',
            background: argbToCss(KelmoColors.elevatedBorder(brightness)),
          }}
        />
      </div>
      <IonContent ref={content} style={{ flex: 1 }}>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div style={{ padding: '8px 12px 96px' }}>
          {controller.showsOfflineNote(auth.isOnline) && (
            <KelmoText text={OFFLINE_NOTE} role="bodyDense" align="center" testId="insights-offline-note" />
          )}
          {controller.errorText !== null && (
            <KelmoText text={controller.errorText} role="error" testId="insights-error" />
          )}
          {controller.loading ? (
            <div
              data-testid="insights-loading"
              style={{ display: 'flex', justifyContent: 'center', padding: 24 }}
            >
              <IonSpinner aria-label="Loading" />
            </div>
          ) : (
            <>
              {blocks.map((block) => (
                <ModuleBlock key={block.key} block={block} />
              ))}
              {emptyText !== null && (
                <div style={{ marginTop: 12 }}>
                  <KelmoAccentPanel palette={KelmoSurfaceAccents.palette('insights')}>
                    <div style={{ padding: 16 }}>
                      <KelmoText text={emptyText} role="body" align="center" testId="insights-empty" />
                    </div>
                  </KelmoAccentPanel>
                </div>
              )}
            </>
          )}
        </div>
      </IonContent>
      {canAccessAiChat(auth.session?.user ?? NO_USER) && (
        <IonFab vertical="bottom" horizontal="end" style={{ position: 'absolute' }}>
          <IonFabButton
            title="AI chat"
            aria-label="AI chat"
            data-testid="insights-ai-chat"
            onClick={() => void navigator.push(<ChatPage />)}
            style={{ width: 124, '--border-radius': '16px' } satisfies StyleWithVariables}
          >
            <IonIcon aria-hidden="true" icon={chatbubbleOutline} style={{ fontSize: 20, marginRight: 8 }} />
            <KelmoText text="AI chat" role="button" color={0xffffffff} />
          </IonFabButton>
        </IonFab>
      )}
      <HubSectionPickerSheet
        open={picking}
        options={INSIGHT_MODULE_OPTIONS}
        initial={controller.selection}
        title="Modules"
        filterHint="Search…"
        toggle={toggleModule}
        testId="insights-module"
        onClosed={(picked) => {
          // The sheet's open state lives here, so it is cleared however the sheet was closed.
          setPicking(false);
          // Closing without a result leaves the selection alone. An empty set is still truthy, so
          // "Done" with nothing ticked does reach the controller.
          if (picked) controller.selectModules(picked);
        }}
      />
    </div>
  );
}
