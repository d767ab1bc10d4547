/*
 * Checks that `call` treats an endpoint the way its transport in the `endpoints` table asks. Two
 * table-driven tests take their cases from `endpoints` and their expectations from `paths`: one
 * answers with a refusal, the other with a 503, and both then look at the requests the harness
 * server recorded. A test builds its own context with `setup` before it calls, so no requests
 * carry over. The last test reads the source text under src/api instead, to keep the modules there
 * going through `call`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { call } from '@/api/call';
import { endpoints, type EndpointName, type Transport } from '@/api/endpoints';
import { BUSY_RETRY_MS, RequestFailure } from '@/core/request';
import { loggedIn, setup } from '../core/harness';

afterEach(() => {
  // The busy test turns fake timers on; undone here, they do not leak into the next test even when
  // an assertion fails.
  vi.useRealTimers();
});

const refusal = { code: 2, msg: '不行' };
const picture = () => ({ path: 'blob:1', blob: new Blob(['x'], { type: 'image/jpeg' }), name: 'p.jpg' });
const rejected = (r: unknown) => expect(r).toBeInstanceOf(RequestFailure);
/**
 * The cast lets a table row pass any input, and a rejection becomes the resolved value, so
 * `outcome` can judge a failure and a plain answer alike.
 */
const send = (name: EndpointName, input: unknown) => (call as (n: EndpointName, i: unknown) => Promise<unknown>)(name, input).catch((e: unknown) => e);

/** What each path does with a refusal, the time limit it sends with, and whether it shows the loading indicator. */
const paths: Record<Transport, { timeoutMs: number; file?: boolean; outcome: (result: unknown) => void; loading: number; busyTries: number }> = {
  read: { timeoutMs: 60000, outcome: rejected, loading: 0, busyTries: 2 },
  client: { timeoutMs: 60000, outcome: rejected, loading: 0, busyTries: 1 },
  loading: { timeoutMs: 60000, outcome: rejected, loading: 1, busyTries: 1 },
  file: { timeoutMs: 60000, outcome: rejected, loading: 1, busyTries: 1 },
  request: { timeoutMs: 5000, outcome: (r) => expect(r).toMatchObject(refusal), loading: 0, busyTries: 1 },
  quietRequest: { timeoutMs: 5000, outcome: (r) => expect(r).toMatchObject(refusal), loading: 0, busyTries: 1 },
  upload: { timeoutMs: 3000, file: true, outcome: rejected, loading: 0, busyTries: 1 },
  quiet: { timeoutMs: 60000, file: true, outcome: (r) => expect(r).toBeNull(), loading: 0, busyTries: 1 },
};

const table = Object.entries(endpoints) as [EndpointName, Transport][];
/**
 * What follows "#" tells entries apart but is not part of the address: "a#b" is sent to "/a.html".
 */
const wireOf = (name: EndpointName) => `/${name.split('#')[0]}.html`;

describe('the endpoint table decides how each endpoint is called', () => {
  it.each(table)('%s goes through %s', async (name, transport) => {
    const ctx = setup({ storage: loggedIn });
    ctx.platform.server.reply(wireOf(name), refusal);
    const path = paths[transport];

    path.outcome(await send(name, path.file ? picture() : {}));

    // Comparing the whole list also fails when a refusal is sent a second time.
    expect(ctx.platform.server.requests.map((r) => [r.path, r.timeoutMs])).toEqual([[wireOf(name), path.timeoutMs]]);
    expect(ctx.platform.loading.shown).toBe(path.loading);
  });

  it.each(table.filter(([, t]) => !paths[t].file))('%s (%s) refused as busy is sent again only when it reads', async (name, transport) => {
    vi.useFakeTimers();
    const ctx = setup({ storage: loggedIn });
    ctx.platform.server.reply(wireOf(name), { status: 503, body: '' });

    const sent = send(name, {});
    // The clock has to move before `sent` is awaited: a read's second request waits on the faked
    // timer, and awaiting first would hang.
    await vi.advanceTimersByTimeAsync(BUSY_RETRY_MS);
    await sent;

    expect(ctx.platform.server.requests).toHaveLength(paths[transport].busyTries);
  });

  it('adds the query a call names and keeps its fields', async () => {
    const ctx = setup({ storage: loggedIn });
    ctx.platform.server.reply('/tqa_buymt.html', { code: 1, return: null });

    await call('tqa_buymt', { amount: 3 }, { query: 'debug=1&paytypesystem=app' });

    const [sent] = ctx.platform.server.requests;
    expect(sent?.query).toEqual({ debug: '1', paytypesystem: 'app' });
    // Fields travel as text, so 3 arrives as "3"; other fields may stand beside it.
    expect(sent?.fields).toMatchObject({ amount: '3' });
  });

  it('no api function builds an address or picks a client itself', () => {
    const folder = join(__dirname, '../../src/api');
    const own = readdirSync(folder).filter((file) => !['call.ts', 'endpoints.ts'].includes(file));
    // Comments are cut out first, so that merely mentioning a client in one does not count as
    // picking it.
    const code = (file: string) => readFileSync(join(folder, file), 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
    const picking = own.filter((file) => /\.html\b|\.client\.|appContext\(\)\.request|\bctx\.request|\bREAD\b/.test(code(file)));
    expect(picking).toEqual([]);
  });
});
