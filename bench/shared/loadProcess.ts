// HTTP load from a process of its own, so that firing requests and counting replies never takes CPU time
// from the server being measured (worker threads of the server's process would share its heap and its GC).
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Options, Result } from 'autocannon';

const GENERATOR = fileURLToPath(new URL('./loadGenerator.ts', import.meta.url));

/** Runs autocannon with `options` in a child process and answers its result. */
export function loadFromOtherProcess(options: Options): Promise<Result> {
  return new Promise((resolve, reject) => {
    const child = fork(GENERATOR, [JSON.stringify(options)], { execArgv: ['--import', 'tsx'] });
    let result: Result | undefined;
    child.once('message', (message) => {
      result = message as Result;
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      if (result) resolve(result);
      else reject(new Error(`the load generator stopped with code ${code} before it answered`));
    });
  });
}
