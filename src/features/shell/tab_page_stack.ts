import type { ReactElement } from 'react';
import { ChangeNotifier } from '../../core/change_notifier';
import type { OverlayPage } from '../shared/page_navigator';
import type { TabStack } from './shell_doors';

interface OpenPage extends OverlayPage {
  resolve: (result: unknown) => void;
}

/**
 * One tab's page stack: its first page (drawn by the shell) and the pages pushed above it. A push
 * resolves with what the page is popped with; pages dropped with the stack resolve with nothing.
 */
export class TabPageStack extends ChangeNotifier implements TabStack {
  private open: OpenPage[] = [];
  private nextKey = 1;

  /** Tells apart this stack from the one that replaces it when its tab is reset. */
  constructor(readonly key: number) {
    super();
  }

  /** The pushed pages, bottom first; the first page is not among them. */
  get pages(): readonly OverlayPage[] {
    return this.open;
  }

  get depth(): number {
    return this.open.length + 1;
  }

  push(page: ReactElement): Promise<unknown> {
    if (this.disposed) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      this.open = [...this.open, { key: this.nextKey++, page, resolve }];
      this.notifyListeners();
    });
  }

  /** Closes the top page with `result`; at the first page nothing happens. */
  pop(result?: unknown): void {
    const top = this.open[this.open.length - 1];
    if (!top) return;
    this.open = this.open.slice(0, -1);
    this.notifyListeners();
    top.resolve(result);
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
