// What other modules may use of the profiles: the operator's decision on a real-name application,
// and the card pictures the console's review shows.
export { applicationPictures, CARD_SIDES, decideApplication, pendingApplications, type PendingApplication } from './repository.js';
