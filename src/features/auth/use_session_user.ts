import { authControllerToken } from './auth_token';
import type { UserRecord } from '../../core/permissions';
import { useScoped } from '../../core/react/scope_context';
import { useNotifier } from '../../core/react/use_notifier';

const NO_USER: UserRecord = Object.freeze({});

/** The session's user record, or an empty one without a session; the caller redraws when it changes. */
export function useSessionUser(): UserRecord {
  const auth = useNotifier(useScoped(authControllerToken));
  return auth.session?.user ?? NO_USER;
}
