import type { AllotCandidate } from '@/api/machine';
import { text } from '@/core/format';

/** "phone(name)", or the phone alone for a member without a name. */
export function memberLabel(member: AllotCandidate): string {
  const name = text(member.name);
  return name ? `${text(member.phone)}(${name})` : text(member.phone);
}

/** Same member by uid; a member without a uid matches nobody. */
export function sameMember(a: AllotCandidate | null | undefined, b: AllotCandidate | null | undefined): boolean {
  const left = a?.uid;
  const right = b?.uid;
  if (left === undefined || left === null || left === '' || right === undefined || right === null) return false;
  return String(left) === String(right);
}
