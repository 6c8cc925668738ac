/*
 * Draws the signed-in home and connects its tabs, page stacks, overlay cards and staff links. An
 * AppShellController holds the selected tab and one page stack per tab, while the user's session
 * decides which tabs are visible; the tab rendered is derived from both. Actions that need a newly
 * selected tab on screen select it first and continue a frame later through useAfterFrame.
 * Callbacks that outlive a render read the session again when they run. The tab bar at the end
 * reports clicks back to the controller.
 */
import {
  IonButton,
  IonButtons,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonLabel,
  IonTabBar,
  IonTabButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chatbubbleOutline, logOutOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { authControllerToken } from '../features/auth/auth_token';
import { platformToken } from '../core/core_tokens';
import { staffNotificationControllerToken } from '../features/notifications/notice_token';
import { syncEngineToken } from '../data/sync/sync_engine_token';
import { KelmoText } from '../ui/kelmo_text';
import { OfflineBanner, OfflineBannerSourceProvider } from '../ui/offline_banner';
import { useScoped } from '../core/react/scope_context';
import type { StyleWithVariables } from '../core/theme/theme';
import { useNotifier } from '../core/react/use_notifier';
import { staffNoticeSlot } from './staff_notice_card';
import { TourAnchor } from '../ui/tours/tour_anchor';
import { TourOverlayLayer } from '../features/onboarding/tour_overlay';
import { AppShellController } from './app_shell_controller';
import type { AppShellTab } from '../ui/navigation/app_shell_tab';
import { ShellCardFrame, SyncFailureCard, TwoFactorReminderCard } from './shell_cards';
import { ShellWatermark } from './shell_watermark';
import { AppShellContext, type AppShellDoors } from '../ui/navigation/shell_doors';
import { chooseCard, showsAssistant, showsCompactBanner, shownTab, visibleTabs } from './shell_rules';
import { SHELL_TABS, shellTabDef } from './shell_tabs';
import { resolveStaffLink } from './staff_link';
import { staffLinkPage } from './staff_link_pages';
import { AssistantChatPage, tabFirstPages } from './tab_first_pages';
import { TabStackView } from './tab_stack_view';
import { TwoFactorSectionContext, TwoFactorSectionDoor } from '../ui/navigation/two_factor_section_door';
import { useNoticeSource } from './use_notice_source';

/** Runs work after the next frame, and only while the shell is still mounted. */
function useAfterFrame(): (work: () => void) => void {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because React's strict mode runs the cleanup and then the
    // effect once more on the same ref; without this the flag would stay false and no work would
    // run.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((work: () => void) => {
    requestAnimationFrame(() => {
      // The frame is not cancelled on unmount, so the flag is checked when it fires.
      if (mounted.current) work();
    });
  }, []);
}

/**
 * The signed-in home: the tabs the user may see, each with its own page stack, the app bar with
 * Sign out, the offline banner, the assistant button and the cards over the tab body. Its first
 * render brings the sync engine and the staff-notice controller to life.
 */
export function AppShell() {
  const platform = useScoped(platformToken);
  const auth = useNotifier(useScoped(authControllerToken));
  const sync = useNotifier(useScoped(syncEngineToken));
  const noticeController = useScoped(staffNotificationControllerToken);
  // Kept per controller so that Card stays the same component between renders; a new component
  // type on each render would make React remount the card and lose its state.
  const notices = useMemo(() => staffNoticeSlot(noticeController), [noticeController]);
  const noticeSource = useNoticeSource(notices.source);
  // The lazy initialiser keeps one controller for as long as the shell is mounted, so re-rendering
  // does not lose the tab stacks.
  const [shell] = useState(() => new AppShellController(platform.clock));
  const [twoFactorDoor] = useState(() => new TwoFactorSectionDoor());
  useNotifier(shell);
  useEffect(() => () => shell.dispose(), [shell]);
  const afterFrame = useAfterFrame();

  const user = auth.session?.user ?? null;
  const visible = useMemo(() => visibleTabs(user), [user]);
  // May differ from shell.currentTab, for example when the user loses a tab that was selected.
  // Rendering uses this value, and the effect below brings the controller into line afterwards.
  const current = shownTab(shell.currentTab, visible);
  const currentStack = shell.stackFor(current);

  // Landing happens once, after the first frame; later gate changes only fall back.
  useEffect(() => shell.land(visibleTabs(auth.session?.user ?? null)), [auth, shell]);
  // There is no dependency list, so the comparison is made after every render. The visible tabs
  // are worked out again inside the frame callback, since the session may have changed by then.
  useEffect(() => {
    if (current !== shell.currentTab)
      afterFrame(() => shell.fallBack(visibleTabs(auth.session?.user ?? null)));
  });

  const openStaffLink = useCallback(
    (link: string) => {
      // Taken from the session now, not from the render's visible list, because this runs a frame
      // or more after the link was noticed.
      const tabs = visibleTabs(auth.session?.user ?? null);
      // Staff links open in the hr tab; for a user without that tab the link is dropped.
      if (!tabs.includes('hr')) return;
      shell.selectTab('hr', tabs);
      // The hr tab may not have been shown before, in which case its stack view first mounts in
      // the render that follows the selection. The push waits a frame for that.
      afterFrame(() => {
        const stack = shell.stackFor('hr');
        // Comes before the link is resolved, so a link with no known destination still leaves the
        // user on the first hr page.
        stack.popToFirst();
        const destination = resolveStaffLink(link);
        if (destination) void stack.push(staffLinkPage(destination));
      });
    },
    [afterFrame, auth, shell],
  );

  // Used by both the pending-link effect and the notice card. From the effect, a link passes three
  // frames: one before this call, one before openStaffLink, and one before the page is pushed.
  const consumePendingLink = useCallback(() => {
    const link = noticeSource?.takePendingDeepLink() ?? null;
    // With no source, no link or a blank one there is nothing to open, so callers need not check
    // first.
    if (link === null || link.trim() === '') return;
    afterFrame(() => openStaffLink(link));
  }, [afterFrame, noticeSource, openStaffLink]);

  // Read during render so that the effect runs again when the link changes, not on every render.
  const pendingLink = noticeSource?.pendingDeepLink ?? null;
  useEffect(() => {
    if (pendingLink !== null && pendingLink.trim() !== '') afterFrame(consumePendingLink);
  }, [afterFrame, consumePendingLink, pendingLink]);

  // Whatever onBack returns is handed to React as the effect's cleanup.
  useEffect(
    () =>
      platform.backButton.onBack(() => {
        // While the unlock screen covers the shell, a back press must not change the pages beneath
        // it.
        if (auth.isLocked || auth.offlineVerificationRequired) return;
        // The tab is worked out at the time of the press, so the handler need not be registered
        // again on each tab change.
        shell.stackFor(shownTab(shell.currentTab, visibleTabs(auth.session?.user ?? null))).popByBack();
      }),
    [auth, platform, shell],
  );

  // Read at the time of the call, so a tour that keeps the doors sees the shell as it is then.
  const [doors] = useState<AppShellDoors>(() => ({
    // A getter, not a stored value: the doors object is created once, and a plain property would
    // keep the tab of the first render.
    get currentTab() {
      return shownTab(shell.currentTab, visibleTabs(auth.session?.user ?? null));
    },
    navigateToTab: (tab) => shell.selectTab(tab, visibleTabs(auth.session?.user ?? null)),
    // Null tells the caller that the user may not see this tab, so no stack is handed out for it.
    navigatorForTab: (tab) =>
      visibleTabs(auth.session?.user ?? null).includes(tab) ? shell.stackFor(tab) : null,
  }));

  // Yields a single choice, so at most one of the failure, notice and two-factor cards is drawn
  // over the tab body.
  const card = chooseCard({
    hasPermanentFailures: sync.hasPermanentFailures,
    hasActiveNotice: noticeSource?.hasActiveNotice ?? false,
    reminderArmed: shell.reminderArmed,
    shouldShowTwoFactorReminder: auth.shouldShowTwoFactorReminder,
  });
  const openProfile = () => {
    auth.dismissTwoFactorReminder();
    shell.selectTab('profile', visible);
    // Selecting the profile tab and opening its section are a frame apart, so that a profile tab
    // not shown before can render first.
    afterFrame(() => twoFactorDoor.open());
  };
  const NoticeCard = notices.Card;

  // Memoised because it is a context value; a new object on each render would re-render its
  // consumers each time.
  const bannerSource = useMemo(() => ({ online: auth, sync }), [auth, sync]);
  const assistant = showsAssistant(user, current, currentStack.depth);

  return (
    <AppShellContext.Provider value={doors}>
      <TourOverlayLayer>
        <TwoFactorSectionContext.Provider value={twoFactorDoor}>
          <OfflineBannerSourceProvider source={bannerSource}>
            <div
              data-testid="gate-shell"
              style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
            >
              <IonHeader>
                <IonToolbar>
                  <IonTitle>
                    <KelmoText text={shellTabDef(current).title} role="appBarTitle" testId="shell-title" />
                  </IonTitle>
                  <IonButtons slot="end">
                    <IonButton title="Sign out" aria-label="Sign out" onClick={() => void auth.logout()}>
                      <IonIcon
                        aria-hidden="true"
                        slot="icon-only"
                        icon={logOutOutline}
                        style={{ fontSize: 22 }}
                      />
                    </IonButton>
                  </IonButtons>
                </IonToolbar>
              </IonHeader>
              <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
                {showsCompactBanner(current) && <OfflineBanner compact />}
                <main style={{ flex: 1, minHeight: 0, position: 'relative' }}>
                  {visible
                    .filter((tab) => tab === current || shell.wasShown(tab))
                    .map((tab) => {
                      // Tabs shown before stay mounted with active false, so their pages keep
                      // their state, while a tab not yet shown is not built until it is selected.
                      // The list starts from the visible tabs, so one the user loses is unmounted.
                      // The stack's key is part of the React key: a changed key rebuilds the view
                      // from its first page.
                      const stack = shell.stackFor(tab);
                      return (
                        <TabStackView
                          key={`${tab}:${stack.key}`}
                          tab={tab}
                          stack={stack}
                          active={tab === current}
                          FirstPage={tabFirstPages[tab]}
                        />
                      );
                    })}
                  <ShellWatermark />
                  {card === 'failure' && (
                    <SyncFailureCard
                      failures={[...sync.permanentFailures]}
                      onDismiss={(id) => void sync.dismissPermanentFailure(id)}
                    />
                  )}
                  {card === 'notice' && (
                    <ShellCardFrame tone="notice" padding="16px 8px 12px 16px" testId="staff-notice-card">
                      <NoticeCard consumeLink={consumePendingLink} />
                    </ShellCardFrame>
                  )}
                  {card === 'twoFactor' && (
                    <TwoFactorReminderCard
                      onDismiss={() => auth.dismissTwoFactorReminder()}
                      onOpenProfile={openProfile}
                    />
                  )}
                  {assistant && (
                    <IonFab vertical="bottom" horizontal="end" style={{ zIndex: 20 }}>
                      <IonFabButton
                        title="AI chat"
                        aria-label="AI chat"
                        data-testid="shell-ai-chat"
                        onClick={() => {
                          // The depth is read at the click, so a second quick tap, with the chat
                          // already pushed, does not stack another copy.
                          if (currentStack.depth === 1) void currentStack.push(<AssistantChatPage />);
                        }}
                        style={{ width: 124, '--border-radius': '16px' } satisfies StyleWithVariables}
                      >
                        <IonIcon
                          aria-hidden="true"
                          icon={chatbubbleOutline}
                          style={{ fontSize: 20, marginRight: 8 }}
                        />
                        <KelmoText text="AI chat" role="button" color={0xffffffff} />
                      </IonFabButton>
                    </IonFab>
                  )}
                </main>
              </div>
              <ShellTabBar
                tabs={visible}
                current={current}
                onSelect={(tab) => shell.selectTab(tab, visible)}
              />
            </div>
          </OfflineBannerSourceProvider>
        </TwoFactorSectionContext.Provider>
      </TourOverlayLayer>
    </AppShellContext.Provider>
  );
}

/** One button per visible tab; each icon is a tour anchor "nav." + the tab's name. */
function ShellTabBar({
  tabs,
  current,
  onSelect,
}: {
  /**
   * Decides which buttons appear, not their order; that follows SHELL_TABS.
   */
  tabs: readonly AppShellTab[];
  current: AppShellTab;
  onSelect: (tab: AppShellTab) => void;
}) {
  // The wrapper exists to find the ion-tab-bar element inside it; display contents keeps it from
  // adding a box to the layout.
  const frame = useRef<HTMLDivElement>(null);
  // Runs after every render, so the bar is also set on the first one and whenever the shell
  // changes tab without a click, as a staff link does.
  useEffect(() => {
    // Without a router the wrapper does not track the selection; the element is told directly.
    const bar = frame.current?.querySelector('ion-tab-bar');
    if (bar) bar.selectedTab = current;
  });
  return (
    <div ref={frame} style={{ display: 'contents' }}>
      <IonTabBar data-testid="shell-tab-bar">
        {SHELL_TABS.filter((def) => tabs.includes(def.tab)).map((def) => (
          <IonTabButton
            key={def.tab}
            tab={def.tab}
            data-testid={`shell-tab-${def.tab}`}
            onClick={() => onSelect(def.tab)}
          >
            <TourAnchor id={`nav.${def.tab}`}>
              <IonIcon aria-hidden="true" icon={def.icon} />
            </TourAnchor>
            <IonLabel>{def.label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </div>
  );
}
