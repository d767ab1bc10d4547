import { spawn } from 'node:child_process';
import { freePort } from '../../scripts/lib/server.mjs';

/** The reference every server bench measures beside: a bare Fastify route, in a process of its own as the real server is. */
const bareServer = `
  const Fastify = require('fastify');
  const app = Fastify();
  app.register(require('@fastify/formbody'));
  app.post('/bare', async () => ({ code: 1, msg: '', return: null }));
  app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
`;

export async function startBare() {
  const port = await freePort();
  const child = spawn(process.execPath, ['-e', bareServer], { env: { ...process.env, PORT: String(port) }, stdio: 'ignore' });
  const url = `http://127.0.0.1:${port}/bare`;
  for (let i = 0; i < 100 && !(await fetch(url, { method: 'POST' }).then(() => true, () => false)); i += 1) {
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url, stop: () => child.kill('SIGTERM') };
}
