// How the dependency checker resolves the app's `@/` imports, as Vite and vue-tsc do.
const path = require('node:path');

module.exports = { resolve: { alias: { '@': path.join(__dirname, '../../app/src') } } };
