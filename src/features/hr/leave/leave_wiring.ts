import { useAppScope, useScoped } from '../../../core/react/scope_context';
import { platformToken } from '../../../core/core_tokens';
import { localFieldStoreToken } from '../../../data/local/store_token';
import { syncEngineToken } from '../../../data/sync/sync_engine_token';
import { HrApi } from '../api/hr_api';
import { leaveDeviceCopies } from './leave_device_copies';

/** What the leave screens are built from: a fresh HR client per load or action, and the device's copies. */
export function useLeaveServices() {
  const scope = useAppScope();
  const store = useScoped(localFieldStoreToken);
  const engine = useScoped(syncEngineToken);
  const { clock } = useScoped(platformToken);
  if (scope === null) throw new Error('The leave screens need the app scope.');
  return { api: () => HrApi.of(scope), copies: leaveDeviceCopies(store), engine, clock };
}
