import type { ReactElement } from 'react';
import { delay } from '../../platform/clock';
import type { ModuleConfig } from '../modules/module_config';
import { appShellTabs, type AppShellTab } from '../../ui/navigation/app_shell_tab';
import type { TabStack } from '../../ui/navigation/shell_doors';
import type { TourContext } from './tour_context';
import type { TourTabSelect } from './tour_step';

/** The shell tab of that name, or null. */
export function tourTab(name: string): AppShellTab | null {
  return (appShellTabs as readonly string[]).includes(name) ? (name as AppShellTab) : null;
}

/**
 * The tab-select action of a tour started from a screen of the shell: an unknown name, and the tab
 * that is already current, do nothing, so the pages earlier steps opened on it stay.
 */
export function tourTabSelect(context: TourContext): TourTabSelect {
  return async (name) => {
    const tab = tourTab(name);
    const shell = context.shell;
    if (!tab || !shell || shell.currentTab === tab) return;
    shell.navigateToTab(tab);
  };
}

/** The title of the create form a tour opens: the module's create label, else "Add" and its title less one final "s". */
export function tourFormTitle(module: ModuleConfig): string {
  return module.newLabel ?? `Add ${module.title.replace(/s$/, '')}`;
}

export const SELECT_TAB_WAIT_MS = 300;
export const POP_TO_ROOT_WAIT_MS = 120;
export const POP_ONCE_WAIT_MS = 250;
export const PUSH_WAIT_MS = 350;

interface OpenForm {
  readonly stack: TabStack;
  readonly module: ModuleConfig;
  readonly depth: number;
  open: boolean;
}

/**
 * The real navigation a tour drives, through the shell's tabs and stacks. Each operation completes
 * after its wait; one whose tab or stack is not there does nothing and does not wait.
 */
export class TourNav {
  private form: OpenForm | null = null;

  constructor(private readonly context: TourContext) {}

  /** The stack of a tab the user can see; null without a shell or for a hidden tab. */
  navFor(name: string): TabStack | null {
    const tab = tourTab(name);
    return tab ? (this.context.shell?.navigatorForTab(tab) ?? null) : null;
  }

  async selectTab(name: string): Promise<void> {
    const tab = tourTab(name);
    const shell = this.context.shell;
    if (!tab || !shell) return;
    shell.navigateToTab(tab);
    await this.settle(SELECT_TAB_WAIT_MS);
  }

  async popToRoot(name: string): Promise<void> {
    const stack = this.navFor(name);
    if (!stack) return;
    stack.popToFirst();
    await this.settle(POP_TO_ROOT_WAIT_MS);
  }

  async popOnce(name: string): Promise<void> {
    const stack = this.navFor(name);
    if (!stack || stack.depth <= 1) return;
    stack.pop();
    await this.settle(POP_ONCE_WAIT_MS);
  }

  async openModuleList(module: ModuleConfig, name: string): Promise<void> {
    await this.selectTab(name);
    await this.popToRoot(name);
    const stack = this.navFor(name);
    if (!stack) return;
    await this.pushOn(stack, await this.context.pages.moduleList(module));
  }

  /**
   * Opens the module's create form, titled as `tourFormTitle`. When the tab's top page is the form
   * this tour opened for the module (Back from the form step, then Next), it is left as it is.
   */
  async openCreateForm(module: ModuleConfig, name: string): Promise<void> {
    const stack = this.navFor(name);
    if (!stack || !module.formKey) return;
    const shownForm = this.form;
    if (
      shownForm?.open &&
      shownForm.stack === stack &&
      shownForm.module === module &&
      shownForm.depth === stack.depth
    ) {
      return;
    }
    const page = await this.context.pages.createForm(module, tourFormTitle(module));
    const closed = stack.push(page);
    const form: OpenForm = { stack, module, depth: stack.depth, open: true };
    this.form = form;
    void closed.then(() => {
      form.open = false;
    });
    await this.settle(PUSH_WAIT_MS);
  }

  async openMergersHub(): Promise<void> {
    await this.openOnRegistry(() => this.context.pages.mergersHub());
  }

  async openReferenceLists(): Promise<void> {
    await this.openOnRegistry(() => this.context.pages.referenceLists());
  }

  private async openOnRegistry(page: () => Promise<ReactElement>): Promise<void> {
    await this.selectTab('registry');
    await this.popToRoot('registry');
    const stack = this.navFor('registry');
    if (!stack) return;
    await this.pushOn(stack, await page());
  }

  private async pushOn(stack: TabStack, page: ReactElement): Promise<void> {
    void stack.push(page);
    await this.settle(PUSH_WAIT_MS);
  }

  /** The wait after an operation: the given time, then the end of the next frame. */
  private async settle(ms: number): Promise<void> {
    await delay(this.context.clock, ms);
    await this.context.frames.nextFrame();
  }
}
