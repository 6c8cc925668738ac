/*
 * Renders the compact banner to an HTML string and looks for the kind it marks itself with, which
 * shows whose data it read. One stub class plays both the online flag and the sync engine; a
 * source made of two stubs reaches the banner through the provider, and without a provider the
 * output is empty.
 */
import { createElement, type ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { SyncEngine } from '../data/sync/sync_engine';
import type { AuthController } from '../features/auth/auth_controller';
import { AppScope } from '../core/app_scope';
import { authControllerToken } from '../features/auth/auth_token';
import { syncEngineToken } from '../data/sync/sync_engine_token';
import { ChangeNotifier } from '../core/change_notifier';
import { OfflineBanner, OfflineBannerSourceProvider } from './offline_banner';
import type { OfflineBannerSource } from './offline_banner_state';
import { ScopeProvider } from '../core/react/scope_context';
import { appOfflineBannerSource } from '../startup';

/**
 * These defaults yield no banner, so the kind a test finds comes from the one field it overrides.
 */
class Status extends ChangeNotifier {
  isOnline = true;
  showProgress = false;
  progressLabel = '';
  isSyncing = false;
  pendingCount = 0;
  async syncAll() {}
}

/**
 * The casts silence the compiler, so a member that start-up or the banner newly needs has to be
 * added to Status by hand.
 */
function scopeWith(auth: Status, engine: Status): AppScope {
  return new AppScope()
    .registerValue(authControllerToken, auth as unknown as AuthController)
    .registerValue(syncEngineToken, engine as unknown as SyncEngine);
}

/**
 * Effects do not run in renderToString, so no listener is attached and the banner reads its source
 * through the server snapshot.
 */
const render = (tree: ReactNode) => renderToString(tree);
const banner = createElement(OfflineBanner, { compact: true });

describe('the compact offline banner of a module frame', () => {
  it('follows the app’s own controller and engine through the source start-up gives', () => {
    const auth = Object.assign(new Status(), { isOnline: false });
    const source = appOfflineBannerSource(scopeWith(auth, new Status()));
    const html = render(createElement(OfflineBannerSourceProvider, { source, children: banner }));
    expect(html).toContain('data-banner-kind="offline"');
  });

  it('follows the source given above it rather than the app’s', () => {
    const pending = Object.assign(new Status(), { pendingCount: 2 });
    const source: OfflineBannerSource = { online: new Status(), sync: pending };
    // Offline outranks pending, so a banner that followed the app scope would come out as offline
    // and fail the check.
    const offlineApp = scopeWith(Object.assign(new Status(), { isOnline: false }), new Status());
    const html = render(
      createElement(ScopeProvider, {
        scope: offlineApp,
        children: createElement(OfflineBannerSourceProvider, { source, children: banner }),
      }),
    );
    expect(html).toContain('data-banner-kind="pending"');
  });

  it('takes no space outside the app scope with no source', () => {
    expect(render(banner)).toBe('');
  });
});
