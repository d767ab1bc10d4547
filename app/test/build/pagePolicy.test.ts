// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { pagePolicy } from '../../pagePolicy';
import { pagePolicyMeta } from '../../vite.config';

/** The policy as directive → sources. */
const directives = (policy: string) => new Map(policy.split(';').map((part) => part.trim().split(/\s+/)).map(([name = '', ...sources]) => [name, sources]));

/**
 * The bases carry paths on purpose: the expectations below hold bare origins, so "/api", "/oss"
 * and "/agreement" must be dropped.
 */
const phoneBuild = { VITE_API_BASE: 'https://api.quillo.example/api', VITE_IMG_BASE: 'https://img.quillo.example/oss', VITE_AGREEMENT_BASE: 'https://www.quillo.example/agreement' };

describe('the page policy the built index.html carries', () => {
  it('a phone build lists its server and image base, and nothing else from afar', () => {
    const policy = directives(pagePolicy(phoneBuild));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://api.quillo.example', 'https://img.quillo.example']);
    // The agreement origin is missing here and in `img-src`; it is expected for frames alone.
    // Sources are compared in order, too.
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://api.quillo.example', 'https://img.quillo.example']);
    // The server's payment screen and the agreement pages open in frames.
    expect(policy.get('frame-src')).toEqual(["'self'", 'https://api.quillo.example', 'https://www.quillo.example']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  it('names an origin once when the images live on the server', () => {
    const policy = directives(pagePolicy({ VITE_API_BASE: 'https://api.quillo.example/api', VITE_IMG_BASE: 'https://api.quillo.example/oss' }));
    // Both bases come down to the same origin, which must not be listed twice.
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://api.quillo.example']);
  });

  it('a build on its own origin leaves pictures and requests to the server header, which knows PUBLIC_URL', () => {
    const policy = directives(pagePolicy({}));
    // A browser enforces a policy in the page and one in the header together, so an `img-src` or
    // `connect-src` here would narrow what the header allows. `default-src` has to be absent as
    // well, since it stands in for both when they are missing.
    expect([...policy.keys()].sort()).toEqual(['base-uri', 'form-action', 'object-src', 'script-src']);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  describe('in index.html', () => {
    const html = fs.readFileSync(path.resolve(import.meta.dirname, '../../index.html'), 'utf8');
    type Handler = (html: string, context: { server?: object }) => string;
    // Vite also accepts a plain function for this hook; the cast relies on the object form and
    // calls its handler without running a build.
    const transform = (pagePolicyMeta(phoneBuild).transformIndexHtml as { handler: Handler }).handler;
    // Keeps the order of the page, so an index in the result tells an element's position among the
    // metas.
    const metas = (page: string) => [...page.matchAll(/<meta [^>]*>/g)].map((match) => match[0]);

    it('a build fills the element in right after the charset, before any script', () => {
      const built = metas(transform(html, {}));
      expect(built[0]).toBe('<meta charset="UTF-8" />');
      // A policy in a meta element governs only what comes after it, so a script placed earlier
      // would run without it.
      expect(built[1]).toBe(`<meta http-equiv="Content-Security-Policy" content="${pagePolicy(phoneBuild)}" />`);
    });

    it('the dev server page goes without', () => {
      // The presence of `server` in the context is what marks the dev server; the build case above
      // passes an empty context.
      expect(transform(html, { server: {} })).not.toContain('Content-Security-Policy');
    });
  });
});
