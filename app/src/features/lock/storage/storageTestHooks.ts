/*
 * Wraps the lock and question storages in functions that take and return plain objects. The
 * returned hooks share one instance of each storage and pass calls straight to it, so a rejected
 * write or refused lock type reaches the test as a rejected promise.
 */
import { LockType } from './LockType.ts';
import { SecurityQuestionListModel, SecurityQuestionModel } from './SecurityQuestionModel.ts';
import { SecurityQuestionsStorage } from './SecurityQuestionsStorage.ts';
import { SecurityStorage } from './SecurityStorage.ts';

interface QuestionJson {
  question: string;
  key: string;
  answer: string | null;
}

/** What end-to-end tests reach of the lock storages, in plain values that cross `page.evaluate`. */
export interface StorageTestHooks {
  setLock(lockType: keyof typeof LockType, secret: string): Promise<void>;
  getLock(): Promise<{ lockType: string; secret: string } | null>;
  clearLock(): Promise<void>;
  writeQuestions(items: QuestionJson[]): Promise<void>;
  readQuestions(): Promise<QuestionJson[] | null>;
}

export function storageTestHooks(): StorageTestHooks {
  const security = new SecurityStorage();
  const questions = new SecurityQuestionsStorage();
  return {
    // Turns the member name into the enum value; 'password' is accepted by the signature but
    // rejected by `setLock`.
    setLock: (lockType, secret) => security.setLock(LockType[lockType], secret),
    getLock: async () => {
      const lock = await security.getLock();
      // Copies the fields out by hand because `SecurityObject.toJSON` leaves the secret out.
      return lock ? { lockType: lock.lockType, secret: lock.secret } : null;
    },
    clearLock: () => security.clearLock(),
    writeQuestions: (items) =>
      questions.writeObject(
        new SecurityQuestionListModel(
          items.map((item) => new SecurityQuestionModel(item.question, item.key, item.answer)),
        ),
      ),
    // Gives null when there is no list, while a stored empty list comes back as [].
    readQuestions: async () => (await questions.readObject())?.items?.map((item) => item.toJson()) ?? null,
  };
}
