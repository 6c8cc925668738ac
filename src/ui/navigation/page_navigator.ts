import type { ReactElement } from 'react';
import { ChangeNotifier } from '../../core/change_notifier';

/** What a screen needs of a navigation stack to open a page and close it again. */
export interface PageNavigator {
  /** Shows the page on top; resolves with what `pop` is given when the page closes. */
  push(page: ReactElement): Promise<unknown>;
  /** Closes the top page with `result`; does nothing when no page is open. */
  pop(result?: unknown): void;
}

export interface OverlayPage {
  key: number;
  page: ReactElement;
}

interface OpenPage extends OverlayPage {
  resolve: (result: unknown) => void;
}

/** A plain stack of full-screen pages laid over whatever is below (see `OverlayPageHost`). */
export class OverlayNavigator extends ChangeNotifier implements PageNavigator {
  protected open: OpenPage[] = [];
  private nextKey = 1;

  get pages(): readonly OverlayPage[] {
    return this.open;
  }

  push(page: ReactElement): Promise<unknown> {
    return new Promise((resolve) => {
      this.open = [...this.open, { key: this.nextKey++, page, resolve }];
      this.notifyListeners();
    });
  }

  pop(result?: unknown): void {
    const top = this.open[this.open.length - 1];
    if (!top) return;
    this.open = this.open.slice(0, -1);
    this.notifyListeners();
    top.resolve(result);
  }
}
