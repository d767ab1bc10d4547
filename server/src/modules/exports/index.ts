// What other modules may call of the exports.
export { exportRoutes } from './routes.js';
export { neutralise } from './csv.js';
