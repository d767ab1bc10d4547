import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Packages whose declared engines do not name this Node, or that are pinned below the version
// their parent asks for, checked on the paths that reach them.
describe('dependency paths on this Node', () => {
  const app = Fastify();
  let dir = '';
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-packages-'));
    fs.writeFileSync(path.join(dir, 'report.txt'), 'ok');
    await app.register(fastifyStatic, { root: dir, serve: false });
    app.get('/download/:name', (req, reply) => reply.download('report.txt', (req.params as { name: string }).name));
    app.get('/cookie', (req) => req.headers.cookie ?? '');
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // content-disposition 3 asks for Node 22 and is an ES module that @fastify/static requires.
  it.each([
    ['report.txt', 'attachment; filename=report.txt'],
    ['月报 1.txt', `attachment; filename="?? 1.txt"; filename*=UTF-8''%E6%9C%88%E6%8A%A5%201.txt`],
  ])('names a download %s', async (name, header) => {
    const res = await app.inject({ url: `/download/${encodeURIComponent(name)}` });
    expect({ status: res.statusCode, disposition: res.headers['content-disposition'], body: res.body }).toEqual({
      status: 200,
      disposition: header,
      body: 'ok',
    });
  });

  // cookie is held at 1.x for light-my-request, whose own range asks for the Node 22 major.
  it('sends cookies from an injected request', async () => {
    const res = await app.inject({ url: '/cookie', cookies: { uid: 'a b', seen: '1' } });
    expect(res.body).toBe('uid=a%20b; seen=1');
  });
});
