import { MemoryBiometric } from './biometric';

/** The window hook through which browser tests script the test build's biometric prompt. */
export interface ScriptedBiometricWindow {
  __kelmoBiometric?: MemoryBiometric;
}

/** Test builds only: a scripted stand-in for the device's biometric prompt, reachable from page script. */
export function installScriptedBiometric(): MemoryBiometric {
  const biometric = new MemoryBiometric();
  (window as ScriptedBiometricWindow).__kelmoBiometric = biometric;
  return biometric;
}
