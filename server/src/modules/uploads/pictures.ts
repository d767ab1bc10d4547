import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import { ownUpload } from './owned.js';

export interface PictureListRules {
  max: number;
  /** Refusal of a list longer than `max`. */
  tooMany: string;
  /** Refusal of a text that is not a JSON list of texts. */
  malformed: string;
}

/**
 * The stored names behind a JSON list of upload addresses ("" and "[]" for none), each one of
 * the member's own and each kept once. The list is counted as sent, repeats included: a form
 * of at most `max` pictures never names more.
 */
export async function ownPictureList(deps: Deps, memberId: number, text: string, rules: PictureListRules): Promise<string[]> {
  if (text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    fail(rules.malformed);
  }
  if (!Array.isArray(parsed)) fail(rules.malformed);
  if (parsed.length > rules.max) fail(rules.tooMany);
  if (!parsed.every((p): p is string => typeof p === 'string')) fail(rules.malformed);
  const names: string[] = [];
  for (const address of new Set(parsed)) names.push(await ownUpload(deps, memberId, address));
  return names;
}
