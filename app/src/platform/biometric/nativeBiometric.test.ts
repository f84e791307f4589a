/*
 * Tests the two pure translations around the biometric plugin: its availability result into the
 * app's kinds, and its errors into outcomes. Neither opens a prompt, so plain objects serve as
 * input.
 */
import { AuthenticationStrength, BiometryType } from '@capgo/capacitor-native-biometric';
import { describe, expect, it } from 'vitest';
import { kindsOf, outcomeOfNativeError } from './nativeBiometric.ts';

/**
 * Derives the strong flag from the strength so the two never contradict each other, as `kindsOf`
 * accepts either as proof of a strong check.
 */
const device = (biometryType: BiometryType, strength: AuthenticationStrength, isAvailable = true) => ({
  isAvailable,
  biometryType,
  authenticationStrength: strength,
  deviceIsSecure: true,
  strongBiometryIsAvailable: strength === AuthenticationStrength.STRONG,
});

describe('native biometric service', () => {
  it.each([
    {
      type: BiometryType.FINGERPRINT,
      strength: AuthenticationStrength.STRONG,
      kinds: ['fingerprint', 'strong'],
    },
    {
      type: BiometryType.FACE_AUTHENTICATION,
      strength: AuthenticationStrength.WEAK,
      kinds: ['face', 'weak'],
    },
    { type: BiometryType.FACE_ID, strength: AuthenticationStrength.STRONG, kinds: ['face', 'strong'] },
    {
      type: BiometryType.MULTIPLE,
      strength: AuthenticationStrength.STRONG,
      kinds: ['fingerprint', 'face', 'strong'],
    },
    // Only the device's passcode: no biometric kind, so a biometric lock is not offered.
    { type: BiometryType.DEVICE_CREDENTIAL, strength: AuthenticationStrength.WEAK, kinds: [] },
  ])('reports $kinds for sensor $type', ({ type, strength, kinds }) => {
    // Order counts in this comparison: sensor kinds come first and the strength last, as they were
    // inserted into the set.
    expect(kindsOf(device(type, strength))).toEqual(kinds);
  });

  it('reports nothing when the device says no check is available', () => {
    // The sensor and strength here would give two kinds, so the empty list shows that availability
    // is decided first.
    expect(kindsOf(device(BiometryType.FINGERPRINT, AuthenticationStrength.STRONG, false))).toEqual([]);
  });

  // Covers the three ways a code is resolved: the cancel set is tried first, then the named table,
  // and an unknown code such as 99 passes through as it is. An error without a code becomes
  // `Error`.
  it.each([
    { code: '16', outcome: 'Cancelled' },
    { code: '15', outcome: 'Cancelled' },
    { code: '10', outcome: 'Cancelled' },
    { code: '1', outcome: 'NotAvailable' },
    { code: '3', outcome: 'NotEnrolled' },
    { code: '4', outcome: 'LockedOut' },
    { code: '99', outcome: '99' },
    { code: undefined, outcome: 'Error' },
  ])('names the plugin error $code as $outcome, keeping its message', ({ code, outcome }) => {
    expect(outcomeOfNativeError({ code, message: 'from the device' })).toEqual({
      ok: false,
      code: outcome,
      message: 'from the device',
    });
  });
});
