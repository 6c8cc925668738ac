/*
 * Pins down the two functions behind the banner: which strip, if any, a set of inputs yields, and
 * which colours a strip gets. View cases override an idle baseline, so a row names only the inputs
 * that matter to it. Colours are checked twice, by exact value and by contrast.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../core/theme/colors';
import { offlineBannerColors, offlineBannerView, type OfflineBannerInputs } from './offline_banner_state';

const idle: OfflineBannerInputs = {
  isOnline: true,
  showProgress: false,
  progressLabel: '',
  isSyncing: false,
  pendingCount: 0,
};

/**
 * Written out again rather than imported, so a change of wording in the view fails here.
 */
const COMPACT_OFFLINE = 'Offline — CRUD is queued and will sync when online.';
const FULL_OFFLINE =
  'Working offline. You can still create and edit synced modules; changes upload when connectivity returns.';

describe('offlineBannerView', () => {
  // Taking the expected type from the function lets null stand for no banner and makes a misspelt
  // kind a compile error.
  type Case = [string, Partial<OfflineBannerInputs>, boolean, ReturnType<typeof offlineBannerView>];
  it.each<Case>([
    ['online, nothing pending: no banner', {}, true, null],
    [
      'offline, compact',
      { isOnline: false },
      true,
      { kind: 'offline', text: COMPACT_OFFLINE, offersSyncNow: false },
    ],
    [
      'offline, full',
      { isOnline: false },
      false,
      { kind: 'offline', text: FULL_OFFLINE, offersSyncNow: false },
    ],
    [
      'offline with 5 pending: the offline text only',
      { isOnline: false, pendingCount: 5 },
      true,
      { kind: 'offline', text: COMPACT_OFFLINE, offersSyncNow: false },
    ],
    [
      'offline during a download: still the offline text',
      { isOnline: false, showProgress: true, progressLabel: 'Regions' },
      false,
      { kind: 'offline', text: FULL_OFFLINE, offersSyncNow: false },
    ],
    [
      'one pending change, no pass',
      { pendingCount: 1 },
      true,
      { kind: 'pending', text: '1 pending change waiting to sync.', offersSyncNow: true },
    ],
    [
      'three pending changes',
      { pendingCount: 3 },
      false,
      { kind: 'pending', text: '3 pending changes waiting to sync.', offersSyncNow: true },
    ],
    ['a pass running with 2 pending: no banner', { isSyncing: true, pendingCount: 2 }, true, null],
    [
      'a pass running during the download: the step text',
      { isSyncing: true, pendingCount: 2, showProgress: true, progressLabel: 'Downloading members…' },
      true,
      { kind: 'downloading', text: 'Downloading members…', offersSyncNow: false },
    ],
    [
      'download with an empty step text',
      { showProgress: true },
      true,
      { kind: 'downloading', text: 'Downloading offline data…', offersSyncNow: false },
    ],
    [
      'download wins over pending and offers no "Sync now"',
      { showProgress: true, progressLabel: 'Regions', pendingCount: 4 },
      false,
      { kind: 'downloading', text: 'Regions', offersSyncNow: false },
    ],
  ])('%s', (_name, inputs, compact, expected) => {
    // The overrides are spread last so that they win over idle: { pendingCount: 1 } becomes
    // online, no download, no pass and one change, which falls through the offline and download
    // checks and ends as pending, in the singular.
    expect(offlineBannerView({ ...idle, ...inputs }, compact)).toEqual(expected);
  });
});

describe('offlineBannerColors', () => {
  // Pending and downloading expect the same pair within a theme, because only offline has a branch
  // of its own.
  it.each([
    ['offline', 'light', 0xffb45309, 0xfffff7ed],
    ['offline', 'dark', 0xfffbbf24, 0xff3d2914],
    ['pending', 'light', 0xff1a472a, 0xffeff6ff],
    ['downloading', 'light', 0xff1a472a, 0xffeff6ff],
    ['pending', 'dark', 0xff8fcb9b, 0xff1a2b3d],
    ['downloading', 'dark', 0xff8fcb9b, 0xff1a2b3d],
  ] as const)('%s in the %s theme', (kind, brightness, ink, background) => {
    expect(offlineBannerColors(kind, brightness)).toEqual({ ink, background });
  });

  // Builds the six pairs of kind and theme. The list is separate from the union type, so a new
  // kind gets no contrast check until it is added here.
  const strips = (['offline', 'downloading', 'pending'] as const).flatMap((kind) =>
    (['light', 'dark'] as const).map((brightness) => [kind, brightness] as const),
  );
  it.each(strips)('the %s strip reads as text in the %s theme', (kind, brightness) => {
    const { ink, background } = offlineBannerColors(kind, brightness);
    // 4.5 to 1 is the WCAG AA minimum for normal-size text. This still guards legibility when a
    // colour and its expected value in the table above are changed together.
    expect(contrastRatio(ink, background)).toBeGreaterThanOrEqual(4.5);
  });
});
