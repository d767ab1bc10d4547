import type { AuthResult } from '../../../../contract/authzq.js';
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import type { FormValues } from '../../http/form.js';
import { dayKey } from '../../shared/time.js';
import { idNumberProblem, maskIdNumber, nameProblem, normalIdNumber, normalName } from '../../shared/identity.js';
import { keepUploads, ownUpload } from '../uploads/index.js';
import * as repo from './repository.js';
import { cardSideLabels, type realNameForm } from './forms.js';

export const authMsg = {
  pending: '您的实名认证正在审核中，请耐心等待',
  verified: '您已完成实名认证',
  identityTaken: '该身份证号已在其他账号完成实名认证',
  samePicture: '人像面与国徽面请上传不同的照片',
};

type RealNameForm = FormValues<typeof realNameForm>;

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** Why the member may not apply now, or null. */
async function standing(deps: Deps, memberId: number, idCard: string): Promise<string | null> {
  const latest = await repo.latestApplication(deps.db, memberId);
  if (latest?.status === 0) return authMsg.pending;
  if (latest?.status === 2) return authMsg.verified;
  if (await repo.identityTaken(deps.db, idCard, memberId)) return authMsg.identityTaken;
  return null;
}

/**
 * The card's pictures the application names, each the member's own upload (refused otherwise,
 * as every picture a record takes). Named as a card they are never served on the picture
 * address again: only the console shows them.
 */
async function ownPictures(deps: Deps, memberId: number, form: RealNameForm): Promise<repo.ApplicationPicture[]> {
  if (form.front !== '' && form.front === form.back) fail(authMsg.samePicture);
  const pictures: repo.ApplicationPicture[] = [];
  for (const side of repo.CARD_SIDES) {
    const address = form[side];
    if (address !== '') pictures.push({ side, storedName: await ownUpload(deps, memberId, address, cardSideLabels[side], 'card') });
  }
  return pictures;
}

/** One application at a time, one identity per account; then the review provider has its say. */
export async function addAuthInfo(deps: Deps, memberId: number, form: RealNameForm): Promise<null> {
  const name = normalName(form.name);
  const idCard = normalIdNumber(form.id_card);
  const problem = nameProblem(name) ?? idNumberProblem(idCard, dayKey(deps.now(), deps.config.tzOffsetMinutes));
  if (problem) fail(problem);
  const refused = await standing(deps, memberId, idCard);
  if (refused) fail(refused);
  const pictures = await ownPictures(deps, memberId, form);
  let id: number;
  try {
    id = await deps.db.transaction().execute(async (trx) => {
      const inserted = await repo.insertApplication(trx, { memberId, name, idCard, now: deps.now() });
      await repo.insertPictures(trx, inserted, pictures);
      // Held as long as the application is: the clean-up keeps them.
      await keepUploads(trx, pictures.map((p) => p.storedName));
      return inserted;
    });
  } catch (error) {
    // A racing submission got past the checks above; the unique indexes stopped it.
    if (isUniqueViolation(error)) fail((await standing(deps, memberId, idCard)) ?? authMsg.pending);
    throw error;
  }
  // A reviewer that fails leaves the application under review, where the operator sees it.
  const decision = await deps.providers.review.review({ id, memberId, name, idCard }).catch(() => null);
  if (decision) await repo.decideApplication(deps.db, id, decision, deps.now());
  return null;
}

export async function authResult(deps: Deps, memberId: number): Promise<AuthResult | null> {
  const latest = await repo.latestApplication(deps.db, memberId);
  if (!latest) return null;
  return { status: latest.status, name: latest.name, id_card: maskIdNumber(latest.id_card), note: latest.note };
}
