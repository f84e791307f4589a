/*
 * Runs the shell script beside it with bash and judges it by exit status and by what it writes to
 * stderr. Most cases hand it a message in a temporary file; the last runs it without arguments
 * inside a throwaway repository, where it reads the commit at HEAD.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const script = join(import.meta.dirname, 'check-commit-subject.sh');

/**
 * A status other than 0 counts as refused, including null when bash is killed by a signal.
 */
function check(args: string[], cwd?: string): { ok: boolean; said: string } {
  const run = spawnSync('bash', [script, ...args], { cwd, encoding: 'utf8' });
  return { ok: run.status === 0, said: run.stderr };
}

function checkMessage(message: string): { ok: boolean; said: string } {
  const file = join(mkdtempSync(join(tmpdir(), 'morvani-msg-')), 'COMMIT_EDITMSG');
  writeFileSync(file, message);
  return check([file]);
}

const scissors = '# ------------------------ >8 ------------------------';

describe('the commit subject check', () => {
  // Each row gives a name, the message, the verdict and a piece of the expected stderr. The
  // Chinese subject takes 216 bytes yet passes, so the limit counts characters; the comment and
  // diff lines are far over 72 and must be skipped.
  it.each([
    ['a subject of 72 characters', `${'a'.repeat(72)}\n`, true, ''],
    ['a subject of 73 characters', `${'a'.repeat(73)}\n`, false, '73 characters, at most 72'],
    ['72 characters of Chinese, three bytes each', `${'账'.repeat(72)}\n`, true, ''],
    ['a subject with its detail in the body', `Lock: the start waits\n\n${'detail '.repeat(30)}\n`, true, ''],
    ['a body right below the subject', 'Lock: the start waits\nmore detail\n', false, 'blank line'],
    ['git comments above the subject', `# ${'long comment '.repeat(10)}\nLock: the start waits\n`, true, ''],
    [
      'the diff of `git commit -v` below its scissors',
      `Lock: the start waits\n\n${scissors}\n${'+ a long changed line '.repeat(10)}\n`,
      true,
      '',
    ],
    ['no subject at all', '# only a comment\n\n', false, 'empty'],
  ])('%s', (_, message, ok, said) => {
    const result = checkMessage(message);
    expect(result.ok).toBe(ok);
    // Accepted rows expect '', which any text contains, so their stderr goes unchecked.
    expect(result.said).toContain(said);
  });

  it('checks the message of HEAD when given no file', () => {
    const repo = mkdtempSync(join(tmpdir(), 'morvani-repo-'));
    // The identity is passed per call, so commits work on a machine with no git user set; a
    // failing git command throws and ends the test.
    const git = (...args: string[]) =>
      execFileSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@example.com', ...args], { cwd: repo });
    git('init', '-q');
    git('commit', '-q', '--allow-empty', '-m', 'x'.repeat(80));
    expect(check([], repo)).toMatchObject({ ok: false, said: expect.stringContaining('80 characters') });
    // Two -m options become subject and body with a blank line between; this commit is now HEAD,
    // so the long one no longer counts.
    git('commit', '-q', '--allow-empty', '-m', 'A short one', '-m', 'With its detail below.');
    expect(check([], repo).ok).toBe(true);
  });
});
