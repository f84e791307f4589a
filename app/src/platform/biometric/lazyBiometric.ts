import type { BiometricService } from './types.ts';

/** A biometric service whose implementation loads on first use: the first screen checks nothing. */
export function lazyBiometric(load: () => Promise<BiometricService>): BiometricService {
  let loading: Promise<BiometricService> | null = null;
  const service = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null; // tried again on the next use
      throw error;
    });
    return loading;
  };
  return {
    availableKinds: async () => (await service()).availableKinds(),
    enroll: async (reason) => (await service()).enroll(reason),
    authenticate: async (reason) => (await service()).authenticate(reason),
    forget: async () => (await service()).forget(),
  };
}
