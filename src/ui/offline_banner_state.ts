import type { Argb } from '../core/theme/colors';
import { KelmoColors, type Brightness } from '../core/theme/theme';

/** What the banner reads of the authentication controller. */
export interface OnlineStatusSource {
  readonly isOnline: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** What the banner reads of the sync engine. */
export interface SyncStatusSource {
  /** The tracked first download is running. */
  readonly showProgress: boolean;
  /** The text of the download's current step. */
  readonly progressLabel: string;
  /** A sync or push pass is running. */
  readonly isSyncing: boolean;
  /** Queued changes not yet sent. */
  readonly pendingCount: number;
  /** Starts a pass with the engine's defaults; the engine decides whether one can run. */
  syncAll(): Promise<unknown>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface OfflineBannerSource {
  online: OnlineStatusSource;
  sync: SyncStatusSource;
}

export type OfflineBannerKind = 'offline' | 'downloading' | 'pending';

export interface OfflineBannerView {
  kind: OfflineBannerKind;
  text: string;
  /** Only while changes wait and no download runs. */
  offersSyncNow: boolean;
}

export interface OfflineBannerInputs {
  isOnline: boolean;
  showProgress: boolean;
  progressLabel: string;
  isSyncing: boolean;
  pendingCount: number;
}

/** What the banner shows, or null when it takes no space. Offline wins, then the download, then pending. */
export function offlineBannerView(inputs: OfflineBannerInputs, compact: boolean): OfflineBannerView | null {
  if (!inputs.isOnline) {
    return {
      kind: 'offline',
      text: compact
        ? 'Offline — CRUD is queued and will sync when online.'
        : 'Working offline. You can still create and edit synced modules; changes upload when connectivity returns.',
      offersSyncNow: false,
    };
  }
  if (inputs.showProgress) {
    const text = inputs.progressLabel === '' ? 'Downloading offline data…' : inputs.progressLabel;
    return { kind: 'downloading', text, offersSyncNow: false };
  }
  if (!inputs.isSyncing && inputs.pendingCount > 0) {
    const count = inputs.pendingCount;
    return {
      kind: 'pending',
      text: `${count} pending change${count === 1 ? '' : 's'} waiting to sync.`,
      offersSyncNow: true,
    };
  }
  return null;
}

export function offlineBannerColors(
  kind: OfflineBannerKind,
  brightness: Brightness,
): { ink: Argb; background: Argb } {
  if (kind === 'offline') {
    return {
      ink: KelmoColors.offlineForeground(brightness),
      background: KelmoColors.offlineBackground(brightness),
    };
  }
  // The dark green that the light theme writes in does not read on the dark blue: the dark theme's
  // accent does.
  return { ink: KelmoColors.accent(brightness), background: brightness === 'dark' ? 0xff1a2b3d : 0xffeff6ff };
}
