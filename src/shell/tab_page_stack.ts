import type { ReactElement } from 'react';
import { OverlayNavigator } from '../ui/navigation/page_navigator';
import type { TabStack } from '../ui/navigation/shell_doors';

/**
 * One tab's page stack: its first page (drawn by the shell) and the pages pushed above it. A push
 * resolves with what the page is popped with; pages dropped with the stack resolve with nothing.
 * `pages` holds the pushed pages, bottom first; the first page is not among them.
 */
export class TabPageStack extends OverlayNavigator implements TabStack {
  /** Tells apart this stack from the one that replaces it when its tab is reset. */
  constructor(readonly key: number) {
    super();
  }

  get depth(): number {
    return this.open.length + 1;
  }

  override push(page: ReactElement): Promise<unknown> {
    if (this.disposed) return Promise.resolve(undefined);
    return super.push(page);
  }

  popToFirst(): void {
    if (this.open.length === 0) return;
    const closed = this.open;
    this.open = [];
    this.notifyListeners();
    for (const page of closed.reverse()) page.resolve(undefined);
  }

  /** Drops the stack with its pages; whoever waits on one of them gets nothing back. */
  override dispose(): void {
    const closed = this.open;
    this.open = [];
    super.dispose();
    for (const page of closed.reverse()) page.resolve(undefined);
  }
}
