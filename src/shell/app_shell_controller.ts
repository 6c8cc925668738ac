import { ChangeNotifier } from '../core/change_notifier';
import type { Cancel, Clock } from '../platform/clock';
import { appShellTabs, type AppShellTab } from '../ui/navigation/app_shell_tab';
import { landingTab } from './shell_rules';
import { TabPageStack } from './tab_page_stack';

/** The two-factor reminder may show only this long after the shell first appears. */
export const REMINDER_DELAY_MS = 60_000;

/**
 * The shell's own state: the current tab, one page stack per tab (for all six, shown or not) and
 * the reminder timer. Every push or pop on any stack is passed on as a change of the shell.
 */
export class AppShellController extends ChangeNotifier {
  private _currentTab: AppShellTab = 'registry';
  private _reminderArmed = false;
  private readonly stacks = new Map<AppShellTab, TabPageStack>();
  private readonly shown = new Set<AppShellTab>();
  private nextStackKey = 1;
  private readonly cancelReminder: Cancel;
  private readonly onStackChanged = () => this.notifyListeners();

  constructor(clock: Clock) {
    super();
    for (const tab of appShellTabs) this.stacks.set(tab, this.newStack());
    this.cancelReminder = clock.setTimer(REMINDER_DELAY_MS, () => {
      this._reminderArmed = true;
      this.notifyListeners();
    });
  }

  get currentTab(): AppShellTab {
    return this._currentTab;
  }

  get reminderArmed(): boolean {
    return this._reminderArmed;
  }

  /** Whether the tab has been current; a tab's first page is only built once it is. */
  wasShown(tab: AppShellTab): boolean {
    return this.shown.has(tab);
  }

  stackFor(tab: AppShellTab): TabPageStack {
    return this.stacks.get(tab) as TabPageStack;
  }

  /**
   * Selecting a tab whose stack holds pushed pages gives it a fresh first page, whether it was the
   * current tab or not; a tab at its first page is only shown. A hidden tab is not selected.
   */
  selectTab(tab: AppShellTab, visible: readonly AppShellTab[]): void {
    if (!visible.includes(tab)) return;
    if (this.stackFor(tab).depth > 1) this.resetTab(tab);
    this.show(tab);
  }

  /** The first selection after the shell appears. */
  land(visible: readonly AppShellTab[]): void {
    this.selectTab(landingTab(visible), visible);
  }

  /** Moves off a tab the user can no longer see. */
  fallBack(visible: readonly AppShellTab[]): void {
    if (visible.includes(this._currentTab)) return;
    this.show(landingTab(visible));
  }

  private show(tab: AppShellTab): void {
    this._currentTab = tab;
    this.shown.add(tab);
    this.notifyListeners();
  }

  /** Discards the tab's stack, first page included, and starts a new one. */
  private resetTab(tab: AppShellTab): void {
    const old = this.stackFor(tab);
    old.removeListener(this.onStackChanged);
    old.dispose();
    this.stacks.set(tab, this.newStack());
  }

  private newStack(): TabPageStack {
    const stack = new TabPageStack(this.nextStackKey++);
    stack.addListener(this.onStackChanged);
    return stack;
  }

  override dispose(): void {
    this.cancelReminder();
    for (const stack of this.stacks.values()) stack.dispose();
    super.dispose();
  }
}
