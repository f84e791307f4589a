import { readdir, readFile } from 'node:fs/promises';
import { type BrowserContext, chromium, expect, type TestInfo } from '@playwright/test';

/**
 * Chromium on a profile folder of its own, with the phone settings of the project: a browser that can be
 * closed, killed and started again on the same data. `replaceArgs` swaps launch switches by their name.
 */
export function launchProfile(
  userDataDir: string,
  testInfo: TestInfo,
  replaceArgs: readonly string[] = [],
): Promise<BrowserContext> {
  const use = testInfo.project.use;
  const switchName = (arg: string) => arg.split('=')[0];
  const replaced = new Set(replaceArgs.map(switchName));
  const args = (use.launchOptions?.args ?? []).filter((arg) => !replaced.has(switchName(arg)));
  return chromium.launchPersistentContext(userDataDir, {
    ...use.launchOptions,
    args: [...args, ...replaceArgs],
    baseURL: use.baseURL,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    timezoneId: use.timezoneId,
  });
}

/** The running processes: pid, parent pid and command line. */
async function processes(): Promise<Array<{ pid: number; parent: number; args: string[] }>> {
  const list: Array<{ pid: number; parent: number; args: string[] }> = [];
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const args = (await readFile(`/proc/${name}/cmdline`, 'utf8')).split('\0');
      // The parent pid is the second field after the command name, which may hold spaces and brackets.
      const stat = await readFile(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      list.push({ pid: Number(name), parent, args });
    } catch {
      // ended meanwhile, or not ours to read
    }
  }
  return list;
}

/** The browser process (not a renderer or helper) running on the profile folder, and every process below it. */
async function browserTree(userDataDir: string): Promise<number[]> {
  const all = await processes();
  const browsers = all.filter(
    ({ args }) =>
      args.includes(`--user-data-dir=${userDataDir}`) && !args.some((arg) => arg.startsWith('--type=')),
  );
  if (browsers.length !== 1)
    throw new Error(`expected one browser on ${userDataDir}, found ${browsers.length}`);
  const tree = [browsers[0]!.pid];
  for (let i = 0; i < tree.length; i++) {
    for (const child of all) if (child.parent === tree[i]) tree.push(child.pid);
  }
  return tree;
}

const alive = async (pid: number) =>
  readFile(`/proc/${pid}/stat`, 'utf8').then(
    // A killed process stays a zombie until its parent reaps it; it runs no more either way.
    (stat) => !/^\d+ \(.*\) Z/.test(stat),
    () => false,
  );

/**
 * Ends the browser as a crash or a power cut would: the browser and its renderers, workers and helpers at
 * once, with no unload and no flush of what they hold in memory. A renderer left running would otherwise
 * finish its work for a while after its browser is gone.
 */
export async function hardKill(context: BrowserContext, userDataDir: string): Promise<void> {
  const tree = await browserTree(userDataDir);
  const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
  for (const pid of tree) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  await closed;
  for (const pid of tree)
    await expect.poll(() => alive(pid), { message: `process ${pid} is gone` }).toBe(false);
}
