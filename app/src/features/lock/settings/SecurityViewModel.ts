import { add, fingerPrint, keypadOutline, refresh, remove } from 'ionicons/icons';
import { AppConstant } from '../../../common/AppConstant.ts';
import { tr } from '../../../common/AppLocalization.ts';
import { BaseViewModel } from '../../../core/base/BaseViewModel.ts';
import type { PageContext } from '../../../core/routers/PageContext.ts';
import { MessengerService } from '../../../core/service/MessengerService.ts';
import { platform } from '../../../platform/index.ts';
import type { AppLifecycleState, ListenLifecycle } from '../../../platform/lifecycle/types.ts';
import { SecurityService } from '../service/SecurityService.ts';
import { LockLifeCircleDurationStorage } from '../storage/LockLifeCircleDurationStorage.ts';
import { LockType, type SecurityObject } from '../storage/LockType.ts';
import { SecurityQuestionListModel, SecurityQuestionModel } from '../storage/SecurityQuestionModel.ts';
import { SecurityQuestionsStorage } from '../storage/SecurityQuestionsStorage.ts';

/** The two questions offered while no list is stored; both unanswered. */
export const initialQuestions: readonly SecurityQuestionModel[] = [
  new SecurityQuestionModel('你最好的朋友的名字？', 'best_friend'),
  new SecurityQuestionModel('你最喜欢的电影', 'favorite_movie'),
];

/** The user's own questions have keys "custom-<creation time in ms>"; their answer is all they hold. */
const CUSTOM_PREFIX = 'custom';

/** The shortest grace period: a shorter one would lock the app on every glance at another app. */
export const LOCK_LIFE_MINIMUM_SECONDS = 10;

/**
 * What the page needs of the lock (`SecurityService` is it): the stored lock, the biometric check's
 * availability and the lock flows.
 */
export interface SecurityCentreLock {
  getLock(): Promise<SecurityObject | null>;
  /** Whether the device offers a biometric check (false until `initialize` has found out). */
  hasLocalAuth(): boolean;
  /** Asks the device again which biometric checks it offers. */
  initialize(): Promise<void>;
  /** Adds a lock of this type, or changes the present one once the user has confirmed it. */
  set(context: PageContext, lockType: LockType): Promise<void>;
  /** Removes the lock once the user has confirmed it; true when no lock is left. */
  remove(context: PageContext, lockType: LockType): Promise<boolean>;
}

export interface SecurityViewModelDeps {
  lock: SecurityCentreLock;
  listenLifecycle: ListenLifecycle;
}

/** The lock methods the page offers, in the order of their tiles. */
export type LockTileType = LockType.pin | LockType.biometric;

/** What a lock-method sheet entry does: add a lock or change the present one, or remove it. */
export type LockAction = 'add_update' | 'remove';

export interface LockTile {
  type: LockTileType;
  titleKey: string;
  subtitleKey: string;
  icon: string;
  addKey: string;
  updateKey: string;
  removeKey: string;
}

export const lockTiles: Readonly<Record<LockTileType, LockTile>> = {
  [LockType.pin]: {
    type: LockType.pin,
    titleKey: 'tile.pin_code.title',
    subtitleKey: 'tile.pin_code.subtitle',
    icon: keypadOutline,
    addKey: 'security.pin_code.add',
    updateKey: 'security.pin_code.update',
    removeKey: 'security.pin_code.remove',
  },
  [LockType.biometric]: {
    type: LockType.biometric,
    titleKey: 'tile.biometric.title',
    subtitleKey: 'tile.biometric.subtitle',
    icon: fingerPrint,
    addKey: 'security.biometrics.add',
    updateKey: 'security.biometrics.update',
    removeKey: 'security.biometrics.remove',
  },
};

export interface LockSheetEntry {
  textKey: string;
  value: LockAction;
  icon: string;
  destructive: boolean;
}

/**
 * The entries of a lock-method tile's sheet (besides cancel). A method not in use can only be added (which
 * replaces any other lock after confirming it); the PIN in use can be changed or removed; the biometric lock
 * in use can only be removed, since a new biometric lock would be the same one.
 */
export function lockSheetEntries(tile: LockTileType, stored: LockType | null): LockSheetEntry[] {
  const keys = lockTiles[tile];
  if (stored !== tile) return [{ textKey: keys.addKey, value: 'add_update', icon: add, destructive: false }];
  const removeEntry: LockSheetEntry = {
    textKey: keys.removeKey,
    value: 'remove',
    icon: remove,
    destructive: true,
  };
  if (tile === LockType.biometric) return [removeEntry];
  return [{ textKey: keys.updateKey, value: 'add_update', icon: refresh, destructive: false }, removeEntry];
}

/** A typed answer as kept: none when it is blank, otherwise the text as typed. */
export const answerFromText = (text: string): string | null => (text.trim() === '' ? null : text);

/** An answer as the question list shows it: one "*" per character, never the answer itself. */
export const maskedAnswer = (answer: string): string => '*'.repeat([...answer].length);

/**
 * The security centre: the stored lock's method, the grace period before the app locks itself in the
 * background, and the security questions that can clear a forgotten lock. Every change is stored at once;
 * after each lock flow the page reads the lock back, since only the store knows how the flow ended.
 */
export class SecurityViewModel extends BaseViewModel {
  /** The stored lock's method; null while none is set (and until the first load ends). */
  lockedType: LockType | null = null;
  /** The grace period in whole seconds. */
  lockLifeCircleDuration: number = AppConstant.lockLifeDefaultCircleDuration;
  securityQuestions: SecurityQuestionListModel = new SecurityQuestionListModel([]);

  private readonly lock: SecurityCentreLock;
  private readonly durationStorage = new LockLifeCircleDurationStorage();
  private readonly questionsStorage = new SecurityQuestionsStorage();
  private readonly stopLifecycle: () => void;
  // One ticket per value: a read that a later read or a change overtook must not show its older value.
  private readonly tickets = { lock: 0, duration: 0, questions: 0 };

  constructor(deps: Partial<SecurityViewModelDeps> = {}) {
    super();
    this.lock = deps.lock ?? new SecurityService();
    this.stopLifecycle = (deps.listenLifecycle ?? platform.listenLifecycle)((state) => {
      void this.didChangeAppLifecycleState(state);
    });
    this.loading = this.load();
  }

  /** Whether the biometric tile is offered. */
  get hasLocalAuth(): boolean {
    return this.lock.hasLocalAuth();
  }

  get questions(): readonly SecurityQuestionModel[] {
    return this.securityQuestions.items ?? [];
  }

  /** How many questions have an answer: what a forgotten lock can be cleared with. */
  get answeredCount(): number {
    return this.questions.filter((question) => question.answer !== null).length;
  }

  /** Reads the questions, the lock and the grace period at once; each shows as soon as it is read. */
  async load(): Promise<void> {
    await Promise.all([
      this.read(
        'questions',
        'security questions',
        () => this.questionsStorage.readObject(),
        (list) => {
          this.securityQuestions = list ?? new SecurityQuestionListModel(initialQuestions);
        },
      ),
      this.read(
        'lock',
        'lock',
        () => this.lock.getLock(),
        (lock) => {
          this.lockedType = lock?.lockType ?? null;
        },
      ),
      this.read(
        'duration',
        'lock grace period',
        () => this.durationStorage.read(),
        (seconds) => {
          if (seconds !== null) this.lockLifeCircleDuration = seconds;
        },
      ),
    ]);
  }

  private async read<T>(
    ticket: keyof SecurityViewModel['tickets'],
    what: string,
    read: () => Promise<T>,
    show: (value: T) => void,
  ): Promise<void> {
    const mine = ++this.tickets[ticket];
    let value: T;
    try {
      value = await read();
    } catch (error) {
      console.log(`reading the ${what} failed: ${String(error)}`);
      return;
    }
    if (mine !== this.tickets[ticket] || this.disposed) return;
    show(value);
    this.notifyListeners();
  }

  /**
   * Keeps a question with its answer: a question of the user's own left without an answer is deleted; any
   * other replaces the question with its key in place, or is added at the end. The list is stored at once.
   */
  setAnswer(question: SecurityQuestionModel): Promise<void> {
    const list = [...this.questions];
    let next: SecurityQuestionModel[];
    if (question.key.startsWith(CUSTOM_PREFIX) && question.answer === null) {
      next = list.filter((item) => item.key !== question.key);
    } else {
      const at = list.findIndex((item) => item.key === question.key);
      next = at === -1 ? [...list, question] : list.with(at, question);
    }
    this.tickets.questions++;
    this.securityQuestions = new SecurityQuestionListModel(next);
    this.notifyListeners();
    // The page shows the change at once; a failed save is told, and the list stays on show for another try.
    return this.questionsStorage.writeObject(this.securityQuestions).catch((error: unknown) => {
      console.log(`saving the security questions failed: ${String(error)}`);
      MessengerService.instance.showSnackBar(tr('msg.save_failed'), false);
    });
  }

  /** Keeps the answer typed for a question; a blank one clears it. */
  saveAnswer(question: SecurityQuestionModel, typed: string): Promise<void> {
    return this.setAnswer(question.copyWith(answerFromText(typed)));
  }

  /** Adds a question of the user's own with its answer, both as typed. */
  addQuestion(question: string, answer: string): Promise<void> {
    return this.setAnswer(new SecurityQuestionModel(question, `${CUSTOM_PREFIX}-${Date.now()}`, answer));
  }

  async setLockLifeCircleDuration(seconds: number): Promise<void> {
    try {
      await this.durationStorage.write(seconds);
    } catch (error) {
      console.log(`saving the lock grace period failed: ${String(error)}`);
      MessengerService.instance.showSnackBar(tr('msg.save_failed'), false);
    }
    await this.load();
  }

  /** A grace period picked by the user; anything up to the minimum becomes the minimum, and the user is told. */
  chooseLockLifeCircleDuration(seconds: number): Promise<void> {
    if (seconds > LOCK_LIFE_MINIMUM_SECONDS) return this.setLockLifeCircleDuration(seconds);
    MessengerService.instance.showSnackBar(
      tr('msg.lock_life_circle_minimum', { value: LOCK_LIFE_MINIMUM_SECONDS }),
      false,
    );
    return this.setLockLifeCircleDuration(LOCK_LIFE_MINIMUM_SECONDS);
  }

  /** Runs a lock-method sheet's choice for a tile, then reads back how it ended. */
  async runLockAction(context: PageContext, tile: LockTileType, action: LockAction): Promise<void> {
    try {
      if (action === 'add_update') await this.lock.set(context, tile);
      else await this.lock.remove(context, tile);
    } catch (error) {
      console.log(`the lock flow failed: ${String(error)}`);
    }
    await this.load();
  }

  /** Back in the foreground: the user may have enrolled a fingerprint meanwhile, so the tiles are built again. */
  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state !== 'resumed') return;
    try {
      await this.lock.initialize();
    } catch (error) {
      console.log(`checking the biometrics failed: ${String(error)}`);
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopLifecycle();
    super.dispose();
  }
}
