import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** Runs an operator command on a data folder of its own: empty, or with no database at all. */
function run(script: string, args: string[], database = true): Promise<{ code: number; out: string; err: string; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-operator-'));
  dirs.push(dataDir);
  if (database) fs.writeFileSync(path.join(dataDir, 'quillo.sqlite'), '');
  return new Promise((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', `scripts/${script}.mjs`, ...args], { env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' } }, (error, out, err) =>
      resolve({ code: error ? Number(error.code ?? 1) : 0, out: out.trim(), err: err.trim(), dataDir }),
    );
  });
}

const card = '💳';

describe('operator commands', () => {
  it.concurrent.each<[string, string[], 0 | 1, string]>([
    ['payout', [], 0, 'No withdrawal is in progress.'],
    ['payout', ['settle', '5'], 1, 'No withdrawal 5 in progress.'],
    ['payout', ['fail', '5'], 1, 'A failed payout needs a reason: the member reads it in the ledger.'],
    ['payout', ['fail', '5', card.repeat(60)], 1, 'No withdrawal 5 in progress.'],
    ['payout', ['fail', '5', card.repeat(61)], 1, 'The reason may have at most 60 characters.'],
    ['payout', ['settle', 'x'], 1, 'usage: npm run payout [-- settle <id> | -- fail <id> <reason>]'],
    ['review', [], 0, 'No real-name application is under review.'],
    ['review', ['refuse', '13800000000'], 1, 'A refusal needs a reason: the member reads it on the result page.'],
    ['review', ['refuse', '13800000000', '照片', '模糊'], 1, 'No application under review for 13800000000.'],
    ['review', ['approve', '7', '字'.repeat(101)], 1, 'The reason may have at most 100 characters.'],
    ['review', ['approve'], 1, 'usage: npm run review [-- approve <id|phone> | -- refuse <id|phone> <reason>]'],
    ['ship', [], 0, 'No paid order is waiting to ship.'],
    ['ship', ['5', '顺丰速运', 'SF123'], 1, '订单状态已变更'],
    ['ship', ['5', '顺丰速运', 'SF 1'], 1, 'usage: npm run ship [-- <order id> [<carrier> <tracking number>]]'],
    ['operator', ['key', 'list'], 0, 'No operator key yet.'],
    ['operator', ['key', 'revoke', 'acquirer'], 1, 'No live key named "acquirer".'],
    ['operator', ['key', 'create', 'acquirer', 'trades,refunds'], 1, 'unknown scope "refunds": use terminals, trades, members, review, payouts, shipping, content or all'],
    ['operator', ['key', 'create', 'a b', 'all'], 1, 'a key name has 1 to 60 letters, digits, "_", "." or "-"'],
  ])('%s %j exits %i saying %s', async (script, args, code, said) => {
    const result = await run(script, args);
    expect(result.code).toBe(code);
    expect(code === 0 ? result.out : result.err).toBe(said);
  }, 60_000);

  it('operator key create prints the key alone on its last line, and a revoked key is listed so', async () => {
    const made = await run('operator', ['key', 'create', 'acquirer', 'trades,terminals']);
    expect(made.code).toBe(0);
    expect(made.out.split('\n').at(-1)).toMatch(/^qop_[A-Za-z0-9_-]{43}$/);
    const env = { ...process.env, DATA_DIR: made.dataDir, DATABASE_URL: '' };
    const again = (args: string[]) =>
      new Promise<string>((resolve) => execFile(process.execPath, ['--import', 'tsx', 'scripts/operator.mjs', ...args], { env }, (_e, out) => resolve(out.trim())));
    expect(await again(['key', 'revoke', 'acquirer'])).toBe('Key "acquirer" revoked.');
    expect(await again(['key', 'list'])).toMatch(/^acquirer\s+trades,terminals\s+revoked$/);
  }, 60_000);

  it.concurrent.each(['payout', 'review', 'ship', 'operator'])('%s makes no database where none is, and says where it looked', async (script) => {
    const result = await run(script, [], false);
    expect(result.code).toBe(1);
    expect(fs.existsSync(path.join(result.dataDir, 'quillo.sqlite'))).toBe(false);
    expect(result.err).toMatch(/^No database at .*quillo\.sqlite: run this with the server's DATA_DIR or DATABASE_URL\.$/);
  }, 60_000);
});
