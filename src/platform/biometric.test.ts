import { describe, expect, it, vi } from 'vitest';
import { BiometricError, CapacitorBiometric } from './biometric';

/**
 * `vi.mock` is moved above the imports, so what its factory returns must exist by then;
 * `vi.hoisted` makes that so.
 */
const plugin = vi.hoisted(() => {
  class BiometryError extends Error {
    constructor(
      message: string,
      readonly code: string,
    ) {
      super(message);
    }
  }
  return {
    BiometryError,
    BiometryErrorType: { authenticationFailed: 'authenticationFailed' },
    BiometricAuth: {
      checkBiometry: vi.fn(),
      authenticate: vi.fn(),
    },
  };
});
vi.mock('@aparajita/capacitor-biometric-auth', () => plugin);

describe('CapacitorBiometric', () => {
  it.each<[string, { isAvailable: boolean; deviceIsSecure: boolean }, boolean]>([
    ['biometrics enrolled', { isAvailable: true, deviceIsSecure: false }, true],
    ['only a device PIN', { isAvailable: false, deviceIsSecure: true }, true],
    ['neither', { isAvailable: false, deviceIsSecure: false }, false],
  ])('counts %s as supported: %s', async (_case, check, supported) => {
    // Queued for one call only, so no answer carries over to the next case.
    plugin.BiometricAuth.checkBiometry.mockResolvedValueOnce(check);
    expect(await new CapacitorBiometric().isSupported()).toBe(supported);
  });

  it('prompts with the reason, accepting the device credential, without a confirmation step', async () => {
    plugin.BiometricAuth.authenticate.mockResolvedValueOnce(undefined);
    expect(await new CapacitorBiometric().authenticate('Unlock Kelmo')).toBe(true);
    expect(plugin.BiometricAuth.authenticate).toHaveBeenLastCalledWith(
      expect.objectContaining({
        reason: 'Unlock Kelmo',
        allowDeviceCredential: true,
        androidConfirmationRequired: false,
      }),
    );
  });

  // A failed match is an ordinary answer, false; the plugin errors in the table below reject
  // instead.
  it('answers a refused prompt with false', async () => {
    plugin.BiometricAuth.authenticate.mockRejectedValueOnce(
      new plugin.BiometryError('Not recognised', 'authenticationFailed'),
    );
    expect(await new CapacitorBiometric().authenticate('Unlock Kelmo')).toBe(false);
  });

  // Several codes may share a kind: `appCancel` and `systemCancel` both become `systemCancel`.
  it.each<[string, string]>([
    ['userCancel', 'userCancel'],
    ['appCancel', 'systemCancel'],
    ['systemCancel', 'systemCancel'],
    ['invalidContext', 'promptUnavailable'],
    ['notInteractive', 'promptUnavailable'],
    ['passcodeNotSet', 'noDeviceCredential'],
    ['noDeviceCredential', 'noDeviceCredential'],
    ['biometryNotEnrolled', 'notEnrolled'],
    ['biometryNotAvailable', 'noHardware'],
    ['biometryLockout', 'lockedOut'],
    ['userFallback', 'other'],
  ])('turns the plugin error %s into the kind %s, keeping its description', async (code, kind) => {
    plugin.BiometricAuth.authenticate.mockRejectedValueOnce(
      new plugin.BiometryError('From the system', code),
    );
    const failure = await new CapacitorBiometric()
      .authenticate('Unlock Kelmo')
      .catch((error: unknown) => error);
    // The `catch` above turns the rejection into a value. Had the call resolved, `failure` would
    // be a boolean and fail here.
    expect(failure).toBeInstanceOf(BiometricError);
    expect(failure).toMatchObject({ kind, message: 'From the system' });
  });
});
