import { scopeToken } from '../../core/app_scope';
import type { SyncEngine } from './sync_engine';

/** The app-wide sync engine in the scope above the app. */
export const syncEngineToken = scopeToken<SyncEngine>('SyncEngine');
