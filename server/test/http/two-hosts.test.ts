/*
 * Starts two server processes against one database and one object store, then sends requests
 * through both and checks that they act as one service. The setup makes the app, bucket, network
 * and hosts in that order, and the teardown undoes them in reverse. Most tests do one step through
 * host A and the next through host B, so a pass means the state between the steps is shared and
 * not held in one process. The last test kills and restarts A under load, then compares what
 * clients were told with what the tables hold.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postForm, postPicture, startHost, type Host, type HostOptions } from '../support/hosts.js';
import { twoHosts, type TwoHosts } from '../support/network.js';
import { tinyPng } from '../support/pictures.js';
import { startTestBucket, type TestBucket } from '../support/s3.js';
import { addTerminals, expectCountersMatch, expectLogsAgreeWithOwners, ownersOf } from '../support/terminals.js';
import { createTestApp, onPostgres, type TestApp } from '../support/testApp.js';
import { balanceOf, ledgerOf, PIN, walletMember, type WalletMember } from '../support/wallet.js';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
type Reply = Awaited<ReturnType<typeof postForm>>;
/**
 * A reply may carry an error in place of a code. It then gives undefined, which matches neither 1
 * nor 0, so a failed request can't pass for an accepted or a refused one.
 */
const code = (r: Reply) => ('code' in r ? r.code : undefined);

/**
 * Two server hosts on one PostgreSQL and one S3 bucket, each with its own address and its own
 * DATA_DIR: what a load balancer in front of several machines needs those two to hold for all.
 */
describe.skipIf(!onPostgres)('two hosts on one database and one object store', () => {
  let t: TestApp;
  let bucket: TestBucket;
  let net: TwoHosts<'storage'>;
  // Starts empty so that the teardown can run over it even when the setup fails before a host is
  // up.
  let hosts: Host[] = [];
  let options: HostOptions[] = [];
  let earner: { id: number };
  let startedAt = 0;

  beforeAll(async () => {
    t = await createTestApp();
    bucket = await startTestBucket();
    net = await twoHosts(t.config.databaseUrl, { storage: bucket.settings.endpoint });
    console.log(`two hosts: ${net.kind === 'netns' ? 'a network namespace each' : 'two loopback addresses (no namespaces here)'}`);
    // Yesterday's earnings, for the daily message job that both hosts start at once.
    earner = await t.member();
    // Member days are numbers such as 20270209, counted at UTC+8. Adding eight hours before the
    // UTC formatting gives the local date: at 2027-02-09T17:00Z it is already the 10th there, so
    // taking one day off leaves 20270209.
    const yesterday = Number(new Date(Date.now() + 8 * 3_600_000 - 86_400_000).toISOString().slice(0, 10).replace(/-/g, ''));
    await t.db.insertInto('member_income_daily').values({ member_id: earner.id, day: yesterday, income_fen: 1234 }).execute();
    // Kept beyond the setup because the kill test restarts host A from the same entry, with the
    // same address and DATA_DIR. The two entries differ in address, directory and the routes to
    // the database, store and balancer. LOGIN_RATE_MAX of 3 is the limit that the failed-login
    // test uses up.
    options = net.hosts.map((h, i) => ({
      address: h.address,
      netns: h.netns,
      // A namespace has its ports to itself.
      port: h.netns ? 8080 : undefined,
      databaseUrl: h.databaseUrl,
      dataDir: `${t.config.dataDir}/host-${i}`,
      env: {
        LOGIN_RATE_MAX: '3',
        MESSAGE_JOB_MINUTES: '1',
        UPLOAD_SWEEP_SECONDS: '0',
        TRUST_PROXY: `${h.balancer},loopback`,
        // The balancer's address, the same on both: a picture's address answered by one host is good on the other.
        PUBLIC_URL: 'http://api.quillo.test',
        STORAGE: 's3',
        S3_ENDPOINT: h.services.storage,
        S3_REGION: bucket.settings.region,
        S3_BUCKET: bucket.settings.bucket,
        S3_ACCESS_KEY_ID: bucket.settings.accessKeyId,
        S3_SECRET_ACCESS_KEY: bucket.settings.secretAccessKey,
        S3_FORCE_PATH_STYLE: '1',
      },
    }));
    // Settled, not raced: a host still starting when the other fails is stopped too.
    const started = await Promise.allSettled(options.map((o) => startHost(t, o)));
    // Filled before the failure is thrown, so the teardown finds and stops a host that did start.
    // With one failure the indexes no longer line up with options, but then no test runs.
    hosts = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    const failed = started.find((s) => s.status === 'rejected');
    if (failed) throw failed.reason;
    // Taken once both hosts are up, so it is no earlier than either start. The daily job test
    // counts its wait from here and so covers the slower host as well.
    startedAt = Date.now();
  }, 120_000);
  afterAll(async () => {
    // Hosts stop first, while the network, bucket and database they use are still there.
    await Promise.all(hosts.map((h) => h.stop()));
    // These are undefined when the setup failed before reaching them, hence the optional calls.
    await net?.close();
    await bucket?.close();
    await t?.close();
  });

  const [A, B] = [0, 1];
  // Looks the host up at each call, so clients already running follow host A to the process that
  // replaces it after the kill.
  const url = (i: number) => hosts[i]!.url;

  it('an agent logs in on A and goes on with the same session on B; a logout on B ends it on A', async () => {
    const m = await t.member();
    const login = await postForm(url(A), 'user_login', { username: m.phone, password: 'secret123' });
    expect(code(login)).toBe(1);
    const token = ((login as { return: { token: string } }).return).token;
    const info = await postForm(url(B), 'user_memberInfo', {}, token);
    expect(info).toMatchObject({ code: 1, return: { phone: m.phone } });
    expect(code(await postForm(url(B), 'user_logOut', {}, token))).toBe(1);
    // 300 is the answer to a call without a valid session. Host A gave out this token itself, so
    // it must not go on accepting it from a memory of its own.
    expect(code(await postForm(url(A), 'user_memberInfo', {}, token))).toBe(300);
  });

  it('an avatar uploaded through A and named through B is served by both, from the bucket and neither DATA_DIR', async () => {
    const m = await t.member();
    const picture = Buffer.from(tinyPng);
    // The member's id goes into the four bytes from offset 12, which makes this picture's bytes
    // differ from another member's. The comparison below then can't succeed on some other stored
    // picture.
    picture.writeUInt32BE(m.id, 12);
    const address = await postPicture(url(A), m.token, picture);
    expect(code(await postForm(url(B), 'user_updateAvatar', { avatar: address }, m.token))).toBe(1);
    // B comes first because the upload went through A: B has to find the picture without ever
    // having received it.
    for (const host of [B, A]) {
      // The returned address is built on PUBLIC_URL, a balancer name that is not running here.
      // Only its path is used, joined to the address of the host being asked.
      const res = await fetch(`${url(host)}${new URL(address).pathname}`);
      // The host index is part of both objects only so that a failed comparison shows which host
      // it was. The max-age of 604800 seconds is seven days.
      expect({ host, status: res.status, cache: res.headers.get('cache-control') }).toEqual({ host, status: 200, cache: 'public, max-age=604800, immutable' });
      expect(Buffer.from(await res.arrayBuffer()).equals(picture)).toBe(true);
    }
    // With the store set to S3, a host must not even create its local uploads directory.
    expect(options.map((o) => fs.existsSync(`${o.dataDir}/uploads`))).toEqual([false, false]);
  });

  it('/readyz on both hosts asks the store: ready while it answers, 503 naming it while down, ready again once back', async () => {
    const readiness = () => Promise.all(hosts.map(async (h) => fetch(`${h.url}/readyz`).then(async (r) => ({ http: r.status, body: (await r.json()) as unknown }))));
    const ready = { http: 200, body: { status: 'ok' } };
    expect(await readiness()).toEqual([ready, ready]);
    await bucket.pause();
    // The store is resumed even when the expectation fails, since the other tests and the teardown
    // share this bucket.
    try {
      const down = { http: 503, body: { status: 'unavailable', reason: expect.stringMatching(/^file store unreachable: /) } };
      expect(await readiness()).toEqual([down, down]);
    } finally {
      await bucket.resume();
    }
    expect(await readiness()).toEqual([ready, ready]);
  });

  it('failed logins of one phone from one client count across both hosts: wrong on A, B, A locks the right one out on B', async () => {
    const m = await t.member();
    // The balancer in front names the phone's address; the hosts trust it for that.
    const client = { 'x-forwarded-for': '203.0.113.7' };
    // A takes two of the failures and B one, three together, which reaches LOGIN_RATE_MAX. Had
    // each host counted alone, B would stand at one and still let the right password in.
    for (const host of [A, B, A]) expect(code(await postForm(url(host), 'user_login', { username: m.phone, password: 'wrong-one' }, undefined, client))).toBe(0);
    const locked = await postForm(url(B), 'user_login', { username: m.phone, password: 'secret123' }, undefined, client);
    expect(code(locked)).toBe(0);
    // Another phone's address is not held back.
    expect(code(await postForm(url(B), 'user_login', { username: m.phone, password: 'secret123' }, undefined, { 'x-forwarded-for': '203.0.113.8' }))).toBe(1);
  });

  it('an SMS code sent through A holds back a second one through B', async () => {
    const phone = '13622220001';
    // Each call fetches a new picture code and reads its answer from the captcha table by key. The
    // second request therefore arrives with a correct, unused answer, and what refuses it is the
    // wait on the phone number.
    const send = async (host: number) => {
      const picture = await postForm(url(host), 'com_getVailImg', {});
      const key = ((picture as { return: { code: string } }).return).code;
      const { answer } = await t.db.selectFrom('captcha').select('answer').where('key', '=', key).executeTakeFirstOrThrow();
      return postForm(url(host), 'sms_aliSms', { phone, imgcode: answer, imgcodekey: key });
    };
    expect(code(await send(A))).toBe(1);
    // The wait it names runs on the hosts' own clocks.
    expect(await send(B)).toMatchObject({ code: 0, msg: expect.stringMatching(/^验证码已发送，请(1分钟|\d+秒)后再获取$/) });
    // The refused request must leave no second row, so the check is on what was queued for sending
    // and not just on the reply.
    expect(await t.db.selectFrom('sms_outbox').select('id').where('phone', '=', phone).execute()).toHaveLength(1);
  });

  it('a transfer of one terminal to two partners at once, one through each host, has one winner', async () => {
    const owner = await t.member();
    const partners = [await t.member({ parentId: owner.id }), await t.member({ parentId: owner.id })];
    // Five rounds with a new terminal each, because a single pair of requests might happen to run
    // one after the other and prove nothing.
    for (let round = 0; round < 5; round += 1) {
      const [id] = await addTerminals(t.db, owner.id, [`TH${owner.id}R${round}`]);
      const replies = await Promise.all([A, B].map((host, i) => postForm(url(host), 'machine_allot', { ids: String(id), receiver_id: partners[i]!.id }, owner.token)));
      // Sorted because either host may win; the codes must be one 1 and one 0.
      expect(replies.map(code).sort()).toEqual([0, 1]);
      // Reply i belongs to partner i, so the position of the accepted reply names the partner who
      // must now own the terminal.
      const winner = partners[replies.findIndex((r) => code(r) === 1)]!;
      expect(await ownersOf(t.db, [id!])).toEqual([winner.id]);
    }
    await expectCountersMatch(t.db);
  });

  it('the daily message job, started on both hosts at once, writes each message once', async () => {
    // The job's first run is five seconds after a host starts.
    await sleep(Math.max(0, startedAt + 7000 - Date.now()));
    // Exactly one row: none would mean that the job had not run, two that each host wrote its own.
    // The member has a single day of earnings and no terminals, so nothing else adds a daily
    // message.
    const rows = await t.db.selectFrom('message').select('daily_key').where('member_id', '=', earner.id).execute();
    expect(rows.map((r) => r.daily_key)).toHaveLength(1);
  }, 20_000);

  it('host A killed (kill -9) and restarted while 50 clients transfer and withdraw through both: nothing answered is lost, nothing doubled', async () => {
    const agents: (WalletMember & { children: number[]; terminals: number[] })[] = [];
    // Terminal id to the owner it started with, from which the transfer log is later followed to
    // the current owner.
    const first = new Map<number, number>();
    for (let i = 0; i < 25; i += 1) {
      // 10,000,000 fen is ¥100,000.00, enough for 10,000 withdrawals of ¥10.00 per agent, so the
      // load is not expected to end in refusals for lack of money.
      const m = await walletMember(t, { balanceFen: 10_000_000 });
      const children = [(await t.member({ parentId: m.id })).id, (await t.member({ parentId: m.id })).id];
      const terminals = await addTerminals(t.db, m.id, Array.from({ length: 40 }, (_, k) => `TF${m.id}N${String(k).padStart(3, '0')}`));
      for (const id of terminals) first.set(id, m.id);
      agents.push({ ...m, children, terminals });
    }
    // Both lists take only requests answered with code 1. A request cut off by the kill may or may
    // not have been committed, so it is left out.
    const moved: { terminal: number; receiver: number }[] = [];
    const withdrawn: string[] = [];
    let running = true;
    let serial = 0;
    // Two clients per agent, one on each host, racing over the same terminals to different partners.
    const clients = agents.flatMap((agent) =>
      [A, B].map(async (host) => {
        // Each client counts for itself and both start at the agent's first terminal, so the pair
        // keeps meeting on the same ones. After the fortieth the count wraps round to terminals
        // already tried, while withdrawals go on.
        let k = 0;
        while (running) {
          const terminal = agent.terminals[k % agent.terminals.length]!;
          k += 1;
          const receiver = agent.children[host]!;
          const allot = await postForm(url(host), 'machine_allot', { ids: String(terminal), receiver_id: receiver }, agent.token);
          if (code(allot) === 1) moved.push({ terminal, receiver });
          // Shared by all the clients. Nothing is awaited between the increment and the reading,
          // so no two requests get the same key.
          serial += 1;
          const key = `fault-${serial}`;
          const w = await postForm(url(host), 'wallet_withdraw', { type: 1, amount: '10.00', bank_id: agent.cardId, password: PIN, key }, agent.token);
          if (code(w) === 1) withdrawn.push(key);
          // Clients of the killed host keep looping until it is back; the pause stops them from
          // spinning on failed requests.
          if ('error' in allot || 'error' in w) await sleep(50);
        }
      }),
    );
    await sleep(1500);
    hosts[A]!.child.kill('SIGKILL');
    // The listener is attached in the same turn as the kill, before the exit event can be
    // delivered. The restart waits for it because the new process takes over the address of the
    // old one.
    await new Promise((resolve) => hosts[A]!.child.once('exit', resolve));
    const answeredBeforeRestart = withdrawn.length;
    // Replacing the entry sends the clients to the new process and lets the teardown stop it.
    hosts[A] = await startHost(t, options[A]!);
    await sleep(1500);
    running = false;
    // Each client finishes its current round before it sees the flag. Waiting for them means no
    // request is still in flight when the tables are read.
    await Promise.all(clients);

    // Shows that withdrawals were still being accepted after the kill, so the checks below cover
    // the recovery too.
    expect(withdrawn.length).toBeGreaterThan(answeredBeforeRestart);
    // Every terminal has one owner, whose counters and transfer log agree.
    await expectCountersMatch(t.db);
    await expectLogsAgreeWithOwners(t.db, first);
    // Every balance equals its ledger.
    for (const agent of agents) {
      const ledger = await ledgerOf(t.db, agent.id);
      // Both the stored balance and the sum of the ledger's entries are held against the ledger's
      // last figure. A debit applied twice or missing from one side breaks one of the two.
      expect({ agent: agent.id, balance: await balanceOf(t.db, agent.id), sum: ledger.sum }).toEqual({ agent: agent.id, balance: ledger.last, sum: ledger.last });
    }
    // Every request answered as done is in the database.
    const keys = new Set((await t.db.selectFrom('withdrawal').select('request_key').where('request_key', 'like', 'fault-%').execute()).map((r) => r.request_key));
    // Checked in one direction only. A stored key that no client was told about is allowed, since
    // host A may have committed it and died before answering.
    expect(withdrawn.filter((key) => !keys.has(key))).toEqual([]);
    const logs = await t.db.selectFrom('terminal_allot_log').select(['terminal_id', 'receiver_id']).where('terminal_id', 'in', [...first.keys()]).execute();
    const logged = new Set(logs.map((l) => `${l.terminal_id}:${l.receiver_id}`));
    // The pair is compared, not just the terminal, because both of an agent's clients try for the
    // same terminal with different receivers.
    expect(moved.filter((m) => !logged.has(`${m.terminal}:${m.receiver}`))).toEqual([]);
    console.log(`kill -9: ${moved.length} transfers and ${withdrawn.length} withdrawals answered, every one in the database`);
  }, 120_000);
});
