import type { JsonObject } from '@morvani/ledger';
import { ObjectStorage } from '../../../core/storages/BaseStorage.ts';
import { isString } from '../../../core/storages/BaseStorageAdapter.ts';
import { DefaultStorageAdapter } from '../../../core/storages/DefaultStorageAdapter.ts';
import { SecureStorageAdapter } from '../../../core/storages/SecureStorageAdapter.ts';
import { SecurityQuestionListModel } from './SecurityQuestionModel.ts';

/**
 * The security questions with their answers, in the secure store. Lists saved by earlier versions in the
 * plain preference store are still read from there until the next save, which also drops that plain copy:
 * the answers open the app, so none may stay readable once a sealed copy exists.
 */
export class SecurityQuestionsStorage extends ObjectStorage<SecurityQuestionListModel> {
  readonly key = 'SecurityQuestionsStorage';

  override get adapter(): SecureStorageAdapter<string> {
    return new SecureStorageAdapter<string>(isString);
  }

  override async read(): Promise<string | null> {
    const secure = await new SecureStorageAdapter<string>(isString).read(this.key);
    if (secure !== null) return secure;
    return new DefaultStorageAdapter<string>(isString).read(this.key);
  }

  override async writeObject(object: SecurityQuestionListModel): Promise<void> {
    await super.writeObject(object);
    await new DefaultStorageAdapter<string>(isString).remove(this.key).catch((error: unknown) => {
      console.log(`plain copy of "${this.key}" could not be removed: ${String(error)}`);
    });
  }

  encode(object: SecurityQuestionListModel): JsonObject {
    return object.toJson();
  }

  decode(map: JsonObject): SecurityQuestionListModel {
    return SecurityQuestionListModel.fromJson(map);
  }
}
