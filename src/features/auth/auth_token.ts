import { scopeToken } from '../../core/app_scope';
import type { AuthController } from './auth_controller';

/** The app-wide authentication controller in the scope above the app. */
export const authControllerToken = scopeToken<AuthController>('AuthController');
