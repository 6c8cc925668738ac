import type { ComponentType } from 'react';

/** What the shell reads of the staff notices: whether one is active, and a link waiting to be opened. */
export interface ShellNoticeSource {
  readonly hasActiveNotice: boolean;
  readonly pendingDeepLink: string | null;
  /** Hands over the waiting link and clears it, so it is opened once. */
  takePendingDeepLink(): string | null;
  /** Moves on with every notification. */
  readonly version: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The staff notices plugged into the shell: their source and the card drawn for the active one. */
export interface ShellNoticeSlot {
  source: ShellNoticeSource;
  /** Drawn inside the shell's card frame; `consumeLink` opens the link the card's button left waiting. */
  Card: ComponentType<{ consumeLink: () => void }>;
}
