import { Routes } from '../app/Routes.ts';
import { initTranslations } from '../common/AppLocalization.ts';
import { configureAppDatabase } from '../core/db/appDatabase.ts';
import { configureRequests } from '../core/net/requestSettings.ts';
import { Application } from '../core/routers/Application.ts';
import { Router } from '../core/routers/Router.ts';
import { STARTUP_CHANNEL, startAnalytics } from '../core/service/analyticsStart.ts';
import { LoginHelper } from '../core/session/LoginHelper.ts';
import { SpKeys, SpUtil } from '../core/storages/SpUtil.ts';
import { configureStorages } from '../core/storages/stores.ts';
import { configureAppLock } from '../features/lock/index.ts';
import { platform } from '../platform/index.ts';
import { ThemeProvider } from '../providers/ThemeProvider.ts';
import { initDateFormatting } from './dateFormatting.ts';
import { Global } from './Global.ts';

/** A start-up step that did not finish; it names the step for the error screen. */
export class StartupError extends Error {
  constructor(
    readonly step: string,
    override readonly cause: unknown,
  ) {
    super(`start-up step "${step}" failed: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

interface Step {
  name: string;
  run: () => unknown;
}

/** The start-up steps, in order; each one finishes before the next begins. */
export const startupSteps: readonly Step[] = [
  // The database opens on first use, once the first screen has painted.
  { name: '数据库', run: () => configureAppDatabase(platform.sqlite, platform.isNative) },
  { name: '日期格式', run: initDateFormatting },
  { name: '翻译', run: () => initTranslations(platform.preferences) },
  { name: '偏好设置', run: () => SpUtil.preInit(platform.preferences) },
  {
    name: '安全存储',
    run: () => configureStorages({ preferences: platform.preferences, secure: platform.secureStore }),
  },
  // After the preferences: whether a lock is set is read from them.
  { name: '应用锁', run: configureAppLock },
  // Not waited for: only the month views wait, before they pick the ledger to read.
  { name: '登录状态', run: () => void LoginHelper.restore() },
  // The server calls say which platform they come from.
  { name: '网络请求', run: () => configureRequests({ platformName: platform.name }) },
  { name: '应用信息', run: () => Global.instance._initiailize() },
  {
    name: '主题',
    run: () =>
      ThemeProvider.initialize({ dynamicColor: platform.dynamicColor, lifecycle: platform.listenLifecycle }),
  },
  {
    name: '路由表',
    run: () => {
      const router = new Router();
      Routes.configureRoutes(router);
      Application.router = router;
    },
  },
  {
    name: '统计',
    run: () => {
      if (SpUtil.getBool(SpKeys.isAgreePrivacy)) startAnalytics(STARTUP_CHANNEL);
    },
  },
];

export class _Initializer {
  /** Runs every step in order; the first failure stops start-up and says which step it was. */
  static async load(steps: readonly Step[] = startupSteps): Promise<void> {
    for (const step of steps) {
      try {
        await step.run();
      } catch (error) {
        throw new StartupError(step.name, error);
      }
    }
  }
}
