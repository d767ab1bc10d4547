// What other modules may use of the profiles: the operator's decision on a real-name application.
export { decideApplication, pendingApplications, type PendingApplication } from './repository.js';
