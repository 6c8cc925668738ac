import { createContext, useContext, useEffect } from 'react';

/**
 * How the shell asks the Profile tab to show its two-factor pane. The Profile page registers its
 * opener while it is shown; a request made while the page is still being built (its tab was just
 * reset or is loading) is kept until it registers.
 */
export class TwoFactorSectionDoor {
  private opener: (() => void) | null = null;
  private requested = false;

  register(opener: () => void): () => void {
    this.opener = opener;
    if (this.requested) {
      this.requested = false;
      opener();
    }
    return () => {
      if (this.opener === opener) this.opener = null;
    };
  }

  /** Called right after the Profile tab was selected. */
  open(): void {
    if (this.opener) this.opener();
    else this.requested = true;
  }
}

export const TwoFactorSectionContext = createContext<TwoFactorSectionDoor | null>(null);

/** Registers the Profile page's opener of its two-factor pane while the page is shown. */
export function useTwoFactorSectionOpener(opener: () => void): void {
  const door = useContext(TwoFactorSectionContext);
  useEffect(() => door?.register(opener), [door, opener]);
}
