/** The lock method. The member names are what the lock type storage writes. */
export enum LockType {
  pin = 'pin',
  password = 'password',
  biometric = 'biometric',
}

/** The members in their order. */
export const lockTypeValues: readonly LockType[] = [LockType.pin, LockType.password, LockType.biometric];

/** Refuses a lock method that cannot be stored: nothing opens a password lock yet. */
export function assertStorableLockType(lockType: LockType): void {
  if (lockType === LockType.password) throw new Error('the password lock is not implemented');
}

/** The lock as read back: the code that opens it and its method. */
export class SecurityObject {
  constructor(
    readonly secret: string,
    readonly lockType: LockType,
  ) {}

  // Kept out of logs and serialised copies: the secret is the code that opens the app.
  toJSON(): { lockType: LockType } {
    return { lockType: this.lockType };
  }

  toString(): string {
    return `SecurityObject(${this.lockType})`;
  }
}
