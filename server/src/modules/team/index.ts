// What other modules and the seeds may use of the member tree: placing a member, the downline checks and search.
export { ancestorsOf, closureRows, downlineMembers, everBelow, isDirectPartner, isDownline, placeMember, rebuildRecruitFigures } from './repository.js';
