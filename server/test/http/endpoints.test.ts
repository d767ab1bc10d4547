/*
 * Compares the app's endpoint list with what the modules' route files export, in both directions,
 * and checks that its names are in order. Matching is by object identity, so a copy of an endpoint
 * would not count as listed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appEndpoints } from '../../src/endpoints.js';
import type { Endpoint } from '../../src/http/endpoint.js';

const modules = path.resolve(import.meta.dirname, '../../src/modules');

/** Every endpoint a module's routes define, by module and export name. */
async function definedEndpoints(): Promise<Map<Endpoint<never>, string>> {
  const out = new Map<Endpoint<never>, string>();
  for (const name of fs.readdirSync(modules)) {
    const file = path.join(modules, name, 'routes.ts');
    if (!fs.existsSync(file)) continue;
    // Each export is taken for an endpoint, so a helper exported from a routes file would be
    // reported as unlisted.
    const routes = (await import(file)) as Record<string, Endpoint<never>>;
    for (const [exported, endpoint] of Object.entries(routes)) out.set(endpoint, `${name}.${exported}`);
  }
  return out;
}

describe('the endpoint list', () => {
  it('is alphabetical, so a wire name has one place to be looked up', () => {
    const names = Object.keys(appEndpoints);
    // Sorts a copy, because sort works in place and would otherwise leave the list being compared
    // with itself. Case is ignored.
    expect(names).toEqual([...names].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())));
  });

  it('names every endpoint a module defines, and nothing else', async () => {
    const defined = await definedEndpoints();
    const listed = new Set<unknown>(Object.values(appEndpoints));
    expect([...defined].filter(([endpoint]) => !listed.has(endpoint)).map(([, name]) => name)).toEqual([]);
    expect(Object.entries(appEndpoints).filter(([, endpoint]) => !defined.has(endpoint as Endpoint<never>)).map(([wire]) => wire)).toEqual([]);
  });
});
