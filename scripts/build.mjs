// `npm run build`: the agents' app into dist/app, then the operator console into dist/console.
import { buildApp } from './lib/fresh.mjs';

process.exitCode = await buildApp();
