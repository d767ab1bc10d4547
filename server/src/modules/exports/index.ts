// What other modules may call of the exports.
export { neutralise } from './csv.js';
