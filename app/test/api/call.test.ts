import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { call } from '@/api/call';
import { endpoints, type EndpointName, type Transport } from '@/api/endpoints';
import { RequestFailure } from '@/core/request';
import { loggedIn, setup } from '../core/harness';

const refusal = { code: 2, msg: '不行' };
const picture = () => ({ path: 'blob:1', blob: new Blob(['x'], { type: 'image/jpeg' }), name: 'p.jpg' });

/** What each path does with a refusal, and the time limit it sends with. */
const paths: Record<Transport, { timeoutMs: number; send: (name: EndpointName) => Promise<unknown>; outcome: (result: unknown) => void }> = {
  client: { timeoutMs: 60000, send: (name) => call(name as never, {}).catch((e: unknown) => e), outcome: (r) => expect(r).toBeInstanceOf(RequestFailure) },
  request: { timeoutMs: 5000, send: (name) => call(name as never, {}), outcome: (r) => expect(r).toMatchObject(refusal) },
  upload: { timeoutMs: 3000, send: (name) => call(name as never, picture()).catch((e: unknown) => e), outcome: (r) => expect(r).toBeInstanceOf(RequestFailure) },
  quiet: { timeoutMs: 60000, send: (name) => call(name as never, picture()), outcome: (r) => expect(r).toBeNull() },
};

describe('the endpoint table decides how each endpoint is called', () => {
  it.each(Object.entries(endpoints) as [EndpointName, Transport][])('%s goes through %s', async (name, transport) => {
    const ctx = setup({ storage: loggedIn });
    const wire = `/${name.split('#')[0]}.html`;
    ctx.platform.server.reply(wire, refusal);
    const path = paths[transport];

    path.outcome(await path.send(name));

    expect(ctx.platform.server.requests.map((r) => [r.path, r.timeoutMs])).toEqual([[wire, path.timeoutMs]]);
  });

  it('adds the query a call names and keeps its fields', async () => {
    const ctx = setup({ storage: loggedIn });
    ctx.platform.server.reply('/tqa_buymt.html', { code: 1, return: null });

    await call('tqa_buymt', { amount: 3 }, { query: 'debug=1&paytypesystem=app' });

    const [sent] = ctx.platform.server.requests;
    expect(sent?.query).toEqual({ debug: '1', paytypesystem: 'app' });
    expect(sent?.fields).toMatchObject({ amount: '3' });
  });

  it('no api function builds an address or picks a client itself', () => {
    const folder = join(__dirname, '../../src/api');
    const own = readdirSync(folder).filter((file) => !['call.ts', 'endpoints.ts'].includes(file));
    const code = (file: string) => readFileSync(join(folder, file), 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
    const picking = own.filter((file) => /\.html\b|\.client\.|appContext\(\)\.request|\bctx\.request/.test(code(file)));
    expect(picking).toEqual([]);
  });
});
