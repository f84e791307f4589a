import type { PageContext } from '../../../core/routers/PageContext.ts';
import type { LockType, SecurityObject } from '../storage/LockType.ts';
import { LockFlowType } from './lockPrompts.ts';

/** The parameters of one call into a lock method. */
export interface _BaseLockOptions {
  context: PageContext;
  /** The stored lock; null while a lock is being set. */
  object: SecurityObject | null;
  lockType: LockType;
  flowType: LockFlowType;
}
export type _PinCodeOptions = _BaseLockOptions;
export type _BiometricsOptions = _BaseLockOptions;
export type _PasswordOptions = _BaseLockOptions;

/** Only the lock that opens the app cannot be dismissed. */
export function cancellable(flowType: LockFlowType): boolean {
  return flowType !== LockFlowType.unlock;
}

/** Flows whose screen only lets the user in: opening the app, and before a protected page. */
export function letsIn(flowType: LockFlowType): boolean {
  return flowType === LockFlowType.unlock || flowType === LockFlowType.middleware;
}

export function storedSecret(options: _BaseLockOptions): string {
  if (!options.object) throw new Error(`the ${options.flowType} flow needs the stored lock`);
  return options.object.secret;
}
