/** The authentication controller's keys in secure storage. */
export const AuthStorageKeys = {
  session: 'kelmo_mobile_session_v1',
  deviceId: 'kelmo_mobile_device_id_v1',
  trustedDeviceToken: 'kelmo_mobile_trusted_device_token_v1',
  trustUntil: 'kelmo_mobile_trust_until_v1',
  serverStepUp: 'kelmo_mobile_server_stepup_v1',
  lastPaused: 'kelmo_mobile_last_paused_v1',
  biometricEnabled: 'kelmo_mobile_biometric_enabled_v1',
  biometricUser: 'kelmo_mobile_biometric_user_v1',
  homeWelcomeSeenPrefix: 'kelmo_mobile_home_welcome_seen_v1_',
} as const;
