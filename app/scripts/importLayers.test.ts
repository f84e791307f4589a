import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The layers of the app and the boundaries between workspaces are lint rules in the root biome.json. Each
// case below is a file at a path with one import; the whole table is linted once, in a copy of the tree's
// shape, with the real configuration.
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const biome = join(root, 'node_modules', '.bin', 'biome');

const cases: { file: string; from: string; allowed: boolean }[] = [
  // Downwards is fine, upwards is not.
  { file: 'app/src/controls/a.ts', from: '../core/data/shownMonth.ts', allowed: true },
  { file: 'app/src/pages/home/a.ts', from: '../../controls/MonthCard.tsx', allowed: true },
  { file: 'app/src/core/data/a.ts', from: '../../pages/home/HomeViewModel.ts', allowed: false },
  { file: 'app/src/controls/a.ts', from: '../pages/home/HomePage.tsx', allowed: false },
  { file: 'app/src/theme/a.ts', from: '../core/storages/BaseStorageAdapter.ts', allowed: false },
  { file: 'app/src/common/a.ts', from: '../app/App.tsx', allowed: false },
  { file: 'app/src/platform/sqlite/a.ts', from: '../../theme/color.ts', allowed: false },
  { file: 'app/src/core/storages/a.ts', from: '../../controls/dialogs/bottomSheet.tsx', allowed: false },
  { file: 'app/src/providers/a.ts', from: '../controls/EmptyView.tsx', allowed: false },
  { file: 'app/src/pages/home/a.ts', from: '../../init/Initializer.ts', allowed: false },
  // The named exception: the start-up facts.
  // The route table sits in the app frame, above the pages it loads; the router below knows no page.
  { file: 'app/src/app/RouterProvider.tsx', from: '../pages/main/MainPage.tsx', allowed: true },
  { file: 'app/src/core/routers/a.ts', from: '../../pages/main/MainPage.tsx', allowed: false },
  { file: 'app/src/pages/person/a.ts', from: '../../init/Global.ts', allowed: true },
  // A feature holds its logic, storage and screens; it sits above controls/ and below pages/, and the rest
  // of the app reaches it only through its index.
  { file: 'app/src/features/lock/a.ts', from: '../../controls/SvgIcon.tsx', allowed: true },
  { file: 'app/src/features/lock/a.ts', from: './service/SecurityService.ts', allowed: true },
  { file: 'app/src/features/lock/a.ts', from: '../../pages/home/HomePage.tsx', allowed: false },
  { file: 'app/src/features/lock/a.ts', from: '../../app/App.tsx', allowed: false },
  { file: 'app/src/features/lock/settings/a.ts', from: '../../../core/db/Dbhelper.ts', allowed: false },
  // One feature reaches another only through its index, however deep the importing file sits: a relative
  // path between features names no features/ folder, so the rule counts the steps up instead.
  { file: 'app/src/features/csvImport/a.ts', from: '../backup/BackupViewModel.ts', allowed: false },
  { file: 'app/src/features/csvImport/a.ts', from: '../backup/index.ts', allowed: true },
  { file: 'app/src/features/csvImport/a.ts', from: '../backup', allowed: true },
  { file: 'app/src/features/csvImport/a.ts', from: './csvFile.ts', allowed: true },
  { file: 'app/src/features/csvImport/a.ts', from: '../../core/ledger/ledgerText.ts', allowed: true },
  {
    file: 'app/src/features/csvImport/a.ts',
    from: '../../features/backup/BackupPage.tsx',
    allowed: false,
  },
  { file: 'app/src/features/lock/screen/a.ts', from: '../service/lockPrompts.ts', allowed: true },
  { file: 'app/src/features/lock/screen/a.tsx', from: '../../recurring/ruleForm.ts', allowed: false },
  { file: 'app/src/features/lock/screen/a.tsx', from: '../../recurring/index.ts', allowed: true },
  { file: 'app/src/features/lock/screen/a.tsx', from: '../../../controls/SvgIcon.tsx', allowed: true },
  { file: 'app/src/features/lock/screen/a.tsx', from: '../../../pages/home/HomePage.tsx', allowed: false },
  { file: 'app/src/features/lock/a/b/a.ts', from: '../../../quickEntry/readPhrase.ts', allowed: false },
  { file: 'app/src/features/lock/a/b/a.ts', from: '../../service/SecurityService.ts', allowed: true },
  { file: 'app/src/features/lock/a/b/a.ts', from: '../../../../core/db/Dbhelper.ts', allowed: false },
  { file: 'app/src/controls/a.ts', from: '../features/lock/index.ts', allowed: false },
  { file: 'app/src/core/data/a.ts', from: '../../features/lock/index.ts', allowed: false },
  { file: 'app/src/pages/person/a.ts', from: '../../features/lock/index.ts', allowed: true },
  {
    file: 'app/src/pages/person/a.ts',
    from: '../../features/lock/service/SecurityService.ts',
    allowed: false,
  },
  { file: 'app/src/app/a.ts', from: '../features/lock/index.ts', allowed: true },
  { file: 'app/src/app/a.ts', from: '../features/lock/AppLocalAuth.tsx', allowed: false },
  { file: 'app/src/app/RouterProvider.tsx', from: '../features/lock/index.ts', allowed: true },
  {
    file: 'app/src/app/RouterProvider.tsx',
    from: '../features/lock/settings/SecurityView.tsx',
    allowed: false,
  },
  // Pages and view models reach the ledger and the server through the session and the ledger contract.
  { file: 'app/src/pages/home/a.ts', from: '../../core/session/session.ts', allowed: true },
  { file: 'app/src/pages/home/a.ts', from: '../../core/ledger/Ledger.ts', allowed: true },
  { file: 'app/src/pages/home/a.ts', from: '../../core/db/Dbhelper.ts', allowed: false },
  { file: 'app/src/pages/home/a.ts', from: '../../core/ledger/deviceLedger.ts', allowed: false },
  { file: 'app/src/pages/home/a.ts', from: '../../core/ledger/accountLedger.ts', allowed: false },
  { file: 'app/src/pages/home/a.ts', from: '../../core/net/Api.ts', allowed: false },
  { file: 'app/src/pages/home/a.ts', from: '../../core/net/serverApi.ts', allowed: false },
  { file: 'app/src/pages/home/a.ts', from: '../../core/session/LoginHelper.ts', allowed: false },
  { file: 'app/src/pages/home/a.ts', from: '../../core/session/SessionTokenStorage.ts', allowed: false },
  { file: 'app/src/pages/home/a.ts', from: '../../core/backup/backupLedger.ts', allowed: false },
  { file: 'app/src/core/data/a.ts', from: '../db/Dbhelper.ts', allowed: false },
  { file: 'app/src/core/data/a.ts', from: '../net/Request.ts', allowed: false },
  { file: 'app/src/core/data/a.ts', from: '../session/session.ts', allowed: true },
  { file: 'app/src/core/ledger/a.ts', from: '../db/Dbhelper.ts', allowed: true },
  { file: 'app/src/core/session/a.ts', from: '../net/serverApi.ts', allowed: true },
  { file: 'app/src/pages/home/a.test.ts', from: '../../core/db/Dbhelper.ts', allowed: true },
  // Platform implementations are picked in one place.
  { file: 'app/src/app/a.ts', from: '../platform/exit/web.ts', allowed: false },
  { file: 'app/src/pages/a/a.ts', from: '../../platform/sqlite/native.ts', allowed: false },
  { file: 'app/src/core/a.ts', from: '../platform/ads/none.ts', allowed: false },
  { file: 'app/src/platform/index.ts', from: './exit/web.ts', allowed: true },
  { file: 'app/src/core/a.test.ts', from: '../platform/preferences/memory.ts', allowed: true },
  // Node-only code and test support stay out of the product.
  { file: 'app/src/pages/a/a.ts', from: 'node:fs', allowed: false },
  { file: 'app/src/core/db/a.ts', from: 'better-sqlite3', allowed: false },
  { file: 'app/src/core/db/a.ts', from: '../../testing/nodeLedger.ts', allowed: false },
  { file: 'app/src/testing/a.ts', from: 'node:fs', allowed: true },
  { file: 'app/src/core/db/a.test.ts', from: '../../testing/nodeLedger.ts', allowed: true },
  { file: 'app/scripts/a.ts', from: 'node:fs', allowed: true },
  // Workspaces.
  { file: 'app/src/core/a.ts', from: '../../../server/src/app.ts', allowed: false },
  { file: 'server/src/a.ts', from: '../../app/src/core/db/Dbhelper.ts', allowed: false },
  { file: 'packages/ledger/src/a.ts', from: 'react', allowed: false },
  { file: 'packages/ledger/src/a.ts', from: 'node:path', allowed: false },
];

let work: string;
/** "path:line" of every import the rules refuse. */
let refused: Set<string>;
/** Where each case's import sits in the copy: its file and line. */
const where = new Map<number, string>();

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'morvani-layers-'));
  copyFileSync(join(root, 'biome.json'), join(work, 'biome.json'));
  // Cases on the same path share one file, one import a line.
  const files = new Map<string, string[]>();
  cases.forEach((c, i) => {
    const lines = files.get(c.file) ?? [];
    lines.push(`import { x${i} } from '${c.from}';`);
    files.set(c.file, lines);
    where.set(i, `${c.file}:${lines.length}`);
  });
  for (const [file, lines] of files) {
    mkdirSync(dirname(join(work, file)), { recursive: true });
    writeFileSync(join(work, file), `${lines.join('\n')}\n`);
  }
  let out: string;
  try {
    out = execFileSync(
      biome,
      ['lint', '--vcs-enabled=false', '--reporter=json', '--max-diagnostics=none', '.'],
      {
        cwd: work,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
  } catch (error) {
    out = (error as { stdout: string }).stdout;
  }
  const report = JSON.parse(out) as {
    diagnostics: { category: string; location: { path: string; start: { line: number } } }[];
  };
  refused = new Set(
    report.diagnostics
      .filter((d) => d.category === 'lint/style/noRestrictedImports')
      .map((d) => `${d.location.path.replaceAll('\\', '/')}:${d.location.start.line}`),
  );
}, 60_000);

afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('import rules', () => {
  it.each(cases.map((c, i) => ({ ...c, i })))('$file importing $from: allowed $allowed', ({ i, allowed }) => {
    expect(refused.has(where.get(i)!)).toBe(!allowed);
  });
});
