import type { Db } from '../../db/connection.js';
import { placeMember } from '../team/index.js';
import { insertMemberRow, type NewMemberRow } from './repository.js';

export type NewMember = Omit<NewMemberRow, 'parentId'> & { parentId?: number | null };

/**
 * Adds a member in its place in the tree, in the caller's transaction or one of its own. With
 * `recruitDay` it also counts as a recruit of that day for everyone above it, as a registration does.
 */
export async function insertMember(db: Db, m: NewMember, recruitDay: number | null = null): Promise<number> {
  const parentId = m.parentId || null;
  const work = async (trx: Db): Promise<number> => {
    const id = await insertMemberRow(trx, { ...m, parentId });
    await placeMember(trx, id, parentId, recruitDay);
    return id;
  };
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
