import { scopeToken } from '../../core/app_scope';
import type { LocalFieldStore } from './local_field_store';

/** The app-wide device store in the scope above the app. */
export const localFieldStoreToken = scopeToken<LocalFieldStore>('LocalFieldStore');
