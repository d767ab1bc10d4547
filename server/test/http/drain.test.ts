/*
 * Starts a host with two workers, lets eight members withdraw in a loop, and sends SIGHUP in the
 * middle. Clients note which request keys were answered and which were refused, and go on until
 * both workers have been replaced and a little longer. Only when the last client has finished are
 * the notes compared with the withdrawal rows, and the balances with the ledger.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postForm, startHost, workerPids, type Host } from '../support/hosts.js';
import { createTestApp, type TestApp } from '../support/testApp.js';
import { balanceOf, ledgerOf, PIN, walletMember, type WalletMember } from '../support/wallet.js';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a rolling restart under load', () => {
  let t: TestApp;
  let host: Host;
  beforeAll(async () => {
    t = await createTestApp();
    host = await startHost(t, { env: { WORKERS: '2', SHUTDOWN_GRACE_MS: '5000' } });
    // Every worker listens once it has started; give the second a moment.
    await sleep(1000);
  }, 90_000);
  afterAll(async () => {
    // The host is still undefined if the setup failed before it started.
    await host?.stop();
    await t.close();
  });

  it('SIGHUP replaces both workers while withdrawals run: every withdrawal made was answered, none answered is missing', async () => {
    // Each balance of 10,000,000 fen is 100,000.00, enough for ten thousand withdrawals of 10.00
    // before any fee, so the clients should not run dry during the test.
    const members: WalletMember[] = [];
    for (let i = 0; i < 8; i += 1) members.push(await walletMember(t, { balanceFen: 10_000_000 }));
    const before = new Set(workerPids(host));
    expect(before.size).toBe(2);

    let running = true;
    let serial = 0;
    const answered = new Map<string, number>();
    const refused: string[] = [];
    const clients = members.map(async (m) => {
      while (running) {
        // No await stands between raising the counter and building the key, so the eight loops
        // never share a key.
        serial += 1;
        const key = `drain-${serial}`;
        const r = await postForm(host.url, 'wallet_withdraw', { type: 1, amount: '10.00', bank_id: m.cardId, password: PIN, key }, m.token);
        // A reply may lack a code, so its presence is checked first. Whatever is not a success is
        // kept as a line starting with the key, from which the key is later cut at the first
        // space.
        if ('code' in r && r.code === 1) answered.set(key, Date.now());
        else refused.push(`${key} ${JSON.stringify(r)}`);
      }
    });

    await sleep(1000);
    const restartAt = Date.now();
    host.child.kill('SIGHUP');
    const deadline = Date.now() + 60_000;
    for (;;) {
      const now = workerPids(host);
      // Both conditions are needed: during the handover the list may be short, or hold an old
      // worker beside a new one.
      if (now.length === 2 && now.every((pid) => !before.has(pid))) break;
      if (Date.now() > deadline) throw new Error(`workers not replaced: ${now.join(',')}\n${host.output()}`);
      await sleep(100);
    }
    const replacedAt = Date.now();
    await sleep(800);
    running = false;
    // Lets requests under way finish. Without this a withdrawal could be in the database while its
    // answer was still on the way, and would look unanswered.
    await Promise.all(clients);

    const rows = await t.db.selectFrom('withdrawal').select(['request_key', 'member_id']).execute();
    const made = new Set(rows.map((r) => r.request_key));
    // No request that was taken in was lost: each withdrawal the database holds had its answer.
    expect([...made].filter((key) => key !== null && !answered.has(key))).toEqual([]);
    // And nothing answered is missing.
    expect([...answered.keys()].filter((key) => !made.has(key))).toEqual([]);
    // A request refused while its worker drained (503) was never begun: it made nothing.
    const refusedMade = refused.filter((line) => made.has(line.split(' ')[0]!));
    expect(refusedMade).toEqual([]);
    // Service went on through the restart.
    const times = [...answered.values()];
    // Answers are needed both between the signal and the replacement and after it; the 800 ms wait
    // above leaves time for the second group.
    expect(times.filter((at) => at > restartAt && at < replacedAt).length).toBeGreaterThan(0);
    expect(times.filter((at) => at > replacedAt).length).toBeGreaterThan(0);
    for (const m of members) {
      const ledger = await ledgerOf(t.db, m.id);
      // The stored balance, the ledger's last figure and the ledger's sum must all agree; the
      // member id is there to name the culprit in a failure.
      expect({ member: m.id, balance: await balanceOf(t.db, m.id) }).toEqual({ member: m.id, balance: ledger.last });
      expect(ledger.sum).toBe(ledger.last);
    }
    console.log(`rolling restart: ${answered.size} withdrawals answered, ${refused.length} refused or cut before they began`);
  }, 90_000);
});
