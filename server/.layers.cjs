/**
 * The server's layers, as dependency-cruiser `forbidden` rules (the root .dependency-cruiser.cjs
 * takes them in, beside its rule against cycles): endpoints → modules → shared / http / providers
 * → db, with the configuration below everything. A module is reached from another module only
 * through its index.ts.
 */
const src = '^server/src/';
/**
 * Matches only files directly under server/src, because the names must follow the anchored prefix
 * at once: server/src/app.ts matches, server/src/http/appShell.ts does not. Two rules below share
 * it to keep lower layers from importing the entry files, so a new top-level entry file is covered
 * only once its name is added here. config.ts is left out, since lower layers may read it.
 */
const top = `${src}(endpoints|app|main|cluster|banner|threadpool)\\.ts$`;

// An import breaks a rule when the importing file matches `from` and the imported one matches
// `to`; `pathNot` carves out the exceptions, and a list of paths matches if one of them does. In
// server-module-internals, `$1` has no braces, so the template literal leaves it as text and
// dependency-cruiser fills in the folder captured by `from`: for modules/wallet/index.ts it is
// wallet, so wallet/repository.ts passes and orders/repository.ts is refused.
module.exports = [
  {
    name: 'server-config-reads-env-only',
    comment: 'Configuration reads the environment; modules read the configuration, never the reverse.',
    severity: 'error',
    from: { path: `${src}config(\\.ts$|/)` },
    to: { path: src, pathNot: `${src}config(\\.ts$|/)` },
  },
  {
    name: 'server-db-below-everything',
    comment: 'The database layer (schema, migrations, connection) imports only the configuration.',
    severity: 'error',
    from: { path: `${src}db/` },
    to: { path: src, pathNot: [`${src}db/`, `${src}config(\\.ts$|/)`] },
  },
  {
    name: 'server-shared-below-modules',
    comment: 'shared/, http/ and providers/ serve the modules and import none of them, nor the endpoints or seeds.',
    severity: 'error',
    from: { path: `${src}(shared|http|providers)/` },
    to: { path: [`${src}(modules|seed)/`, top] },
  },
  {
    name: 'server-modules-below-endpoints',
    comment: 'Modules are listed by endpoints.ts and called by the seeds; they import neither.',
    severity: 'error',
    from: { path: `${src}modules/` },
    to: { path: [`${src}seed/`, top] },
  },
  {
    name: 'server-module-internals',
    comment: "Another module's repository, routes and forms are its own: ask it through its index.ts.",
    severity: 'error',
    from: { path: `${src}modules/([^/]+)/` },
    to: { path: `${src}modules/[^/]+/(repository|routes|forms)\\.ts$`, pathNot: `${src}modules/$1/` },
  },
  {
    name: 'server-seeds-use-module-indexes',
    comment: 'The seeds are clients of the modules: they call what each index.ts offers.',
    severity: 'error',
    from: { path: `${src}seed/` },
    to: { path: `${src}modules/`, pathNot: `${src}modules/[^/]+/index\\.ts$` },
  },
  {
    name: 'server-sql-in-repositories',
    comment: "A module's SQL is in its repository.ts: no other file of it imports kysely.",
    severity: 'error',
    from: { path: `${src}modules/`, pathNot: 'repository\\.ts$' },
    to: { path: 'node_modules/kysely/' },
  },
];
