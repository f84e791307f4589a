import { IntegerStorage } from '../../../core/storages/BaseStorage.ts';

/** Whole seconds in the background after which the lock asks again; nothing stored means the default. */
export class LockLifeCircleDurationStorage extends IntegerStorage {
  readonly key = 'LockLifeCircleDurationStorage';
}
