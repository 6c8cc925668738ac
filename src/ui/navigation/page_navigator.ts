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
  private readonly backResults = new Map<number, () => unknown>();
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
    this.backResults.delete(top.key);
    this.notifyListeners();
    top.resolve(result);
  }

  /** Says what the back key closes the page of `key` with; null forgets it. */
  setBackResult(key: number, result: (() => unknown) | null): void {
    if (result === null) this.backResults.delete(key);
    else if (this.open.some((page) => page.key === key)) this.backResults.set(key, result);
  }

  /** The system back key: closes the top page with what that page said, or with nothing. */
  popByBack(): void {
    const top = this.open[this.open.length - 1];
    if (!top) return;
    this.pop(this.backResults.get(top.key)?.());
  }
}
