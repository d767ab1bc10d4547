import { parse as parseCsv } from 'csv-parse/sync';
import type { Deps } from '../../deps.js';
import * as terminals from '../terminals/index.js';
import { adjustTerminalStock, insertAllotLogs } from '../terminals/index.js';
import { stampDeadlines } from '../deadlines/index.js';
import { messageTexts, writeMessage } from '../messages/index.js';
import { badRequest, conflict, notFound, type Detail } from './errors.js';
import { BATCH_MAX, PHONE, SN } from './forms.js';
import { Reply } from './reply.js';
import * as repo from './repository.js';
import { BULK_ROWS, settleAfterLoad } from '../../db/dialect.js';

/** Transfer records and "我的设备" show a terminal the operator handed out as coming from the platform. */
export const ISSUE_SOURCE = '平台下发';
const WAREHOUSE = 0;

export async function listTypes(deps: Deps) {
  return { items: await terminals.terminalTypes(deps.db) };
}

function typeName(raw: string): string {
  const name = raw.trim();
  if (name === '' || [...name].length > 100) badRequest('a type name has 1 to 100 characters', [{ path: '/name', reason: 'length' }]);
  return name;
}

export async function createType(deps: Deps, body: { name: string; activation_days?: number }) {
  const name = typeName(body.name);
  const { id, created } = await terminals.insertTerminalType(deps.db, name, body.activation_days);
  return new Reply(created ? 201 : 200, { id, name, created });
}

/** Renames a type or changes its activation period; terminals issued already keep their deadline. */
export async function updateType(deps: Deps, id: number, body: { name?: string; activation_days?: number }) {
  const change = { ...(body.name !== undefined ? { name: typeName(body.name) } : {}), ...(body.activation_days !== undefined ? { activation_days: body.activation_days } : {}) };
  try {
    if (!(await terminals.updateTerminalType(deps.db, id, change))) return notFound(`no terminal type ${id}`);
  } catch (error) {
    if (change.name !== undefined && (await terminals.terminalTypes(deps.db)).some((t) => t.name === change.name && t.id !== id)) conflict(`a terminal type named ${change.name} exists`);
    throw error;
  }
  return (await terminals.terminalTypes(deps.db)).find((t) => t.id === id);
}

/** A type by id (a number or digits) or by name; null when none matches. */
async function findType(deps: Deps, ref: unknown): Promise<{ id: number; name: string } | null> {
  const types = await terminals.terminalTypes(deps.db);
  if (typeof ref === 'number' || (typeof ref === 'string' && /^\d+$/.test(ref))) {
    const byId = types.find((t) => t.id === Number(ref));
    if (byId) return byId;
  }
  return types.find((t) => t.name === ref) ?? null;
}

export interface ImportRow {
  sn: unknown;
  type?: unknown;
  /** The CSV line, for the reply. */
  line?: number;
}

export interface ImportResult {
  index: number;
  line?: number;
  sn: string | null;
  status: 'created' | 'duplicate' | 'invalid';
  reason?: string;
}

/**
 * Loads terminals into the warehouse: one result per row. A serial number the database knows
 * already (or one the request repeats) is a duplicate and changes nothing, so a repeated
 * request changes nothing; a bad row is invalid with its reason and the others go in.
 */
export async function importTerminals(deps: Deps, rows: readonly ImportRow[], defaultType: unknown) {
  if (rows.length > BATCH_MAX) throw tooMany(rows.length);
  const fallback = defaultType === undefined || defaultType === '' ? null : await findType(deps, defaultType);
  if (defaultType !== undefined && defaultType !== '' && fallback === null) badRequest(`no terminal type ${JSON.stringify(defaultType)}`, [{ path: '/type', reason: 'unknown type' }]);
  const types = new Map<string, { id: number; name: string } | null>();
  const results: ImportResult[] = [];
  const wanted: { index: number; sn: string; typeId: number }[] = [];
  const seen = new Set<string>();
  for (const [index, row] of rows.entries()) {
    const at = row.line !== undefined ? { index, line: row.line } : { index };
    const sn = typeof row.sn === 'string' ? row.sn : null;
    const invalid = (reason: string) => results.push({ ...at, sn, status: 'invalid', reason });
    if (sn === null) invalid('sn must be a text');
    else if (!SN.test(sn)) invalid('sn has 4 to 50 letters, digits or "-"');
    else if (seen.has(sn)) results.push({ ...at, sn, status: 'duplicate', reason: 'repeated in this request' });
    else {
      let type = fallback;
      if (row.type !== undefined && row.type !== '') {
        const key = String(row.type);
        if (!types.has(key)) types.set(key, await findType(deps, row.type));
        type = types.get(key) ?? null;
      }
      if (type === null) invalid(row.type === undefined || row.type === '' ? 'no terminal type given' : `no terminal type ${JSON.stringify(row.type)}`);
      else {
        seen.add(sn);
        results.push({ ...at, sn, status: 'created' });
        wanted.push({ index: results.length - 1, sn, typeId: type.id });
      }
    }
  }
  const made = await deps.db.transaction().execute(async (trx) => {
    const inserted = await terminals.insertWarehouseTerminals(trx, wanted, deps.now());
    if (inserted.size > 0) await adjustTerminalStock(trx, WAREHOUSE, inserted.size, 0);
    return inserted;
  });
  if (made.size >= BULK_ROWS) await settleAfterLoad(deps.db, ['terminal']);
  for (const w of wanted) {
    if (!made.has(w.sn)) results[w.index] = { ...results[w.index]!, status: 'duplicate', reason: 'already known' };
  }
  const count = (s: ImportResult['status']) => results.filter((r) => r.status === s).length;
  return { created: count('created'), duplicate: count('duplicate'), invalid: count('invalid'), results };
}

/** A batch over the limit is refused whole, as too large, before anything is read from it. */
export function tooMany(n: number, max = BATCH_MAX): Error {
  return Object.assign(new Error(`at most ${max} rows a request, this one has ${n}`), { statusCode: 413 });
}

/** `sn,type` rows of a CSV body: a header line is optional, a BOM, empty lines and quoted cells are read as meant. */
export function csvRows(text: string): ImportRow[] {
  let records: string[][];
  try {
    records = parseCsv(text, { bom: true, skip_empty_lines: true, relax_column_count: true, trim: true }) as string[][];
  } catch (error) {
    return badRequest(`the CSV cannot be read: ${(error as Error).message}`);
  }
  // Records in order; csv-parse does not report lines in sync mode, so count the non-empty ones we keep.
  const lines = csvLineNumbers(text);
  const out: ImportRow[] = [];
  records.forEach((cells, i) => {
    const [sn = '', type = ''] = cells;
    if (i === 0 && sn.toLowerCase() === 'sn') return;
    out.push({ sn, type, line: lines[i] ?? i + 1 });
  });
  if (out.length > BATCH_MAX) throw tooMany(out.length);
  return out;
}

/** The starting line of each non-empty record (quoted line breaks stay inside their record). */
function csvLineNumbers(text: string): number[] {
  const starts: number[] = [];
  let line = 1;
  let quoted = false;
  let empty = true;
  let start = 1;
  for (const c of text.replace(/^\uFEFF/, '')) {
    if (c === '"') quoted = !quoted;
    if (c === '\n' && !quoted) {
      if (!empty) starts.push(start);
      line += 1;
      start = line;
      empty = true;
    } else if (c !== '\r' && !(empty && /\s/.test(c))) empty = false;
  }
  if (!empty) starts.push(start);
  return starts;
}

export interface IssueBody {
  phone: string;
  sns?: string[];
  type?: string | number;
  count?: number;
}

/**
 * Hands free warehouse terminals to an agent, all or nothing: the named ones (those the agent
 * holds already from an earlier identical request count as done), or `count` of a type. A
 * terminal moves only while the warehouse still holds it, so racing requests never hand one
 * terminal out twice.
 */
export async function issueTerminals(deps: Deps, body: IssueBody) {
  const byNames = body.sns !== undefined;
  if (byNames === (body.type !== undefined || body.count !== undefined)) badRequest('send either sns, or type and count');
  if (!PHONE.test(body.phone)) badRequest('phone has 11 digits', [{ path: '/phone', reason: 'pattern' }]);
  const agent = await repo.memberByPhone(deps.db, body.phone);
  if (!agent || agent.deleted_at !== null) return notFound(`no member with phone ${body.phone}`);
  const now = deps.now();
  let type: { id: number; name: string } | null = null;
  if (!byNames) {
    if (body.type === undefined || body.count === undefined) return badRequest('type and count go together');
    type = await findType(deps, body.type);
    if (!type) return badRequest(`no terminal type ${JSON.stringify(body.type)}`, [{ path: '/type', reason: 'unknown type' }]);
  } else {
    const sns = body.sns!;
    if (sns.length === 0) badRequest('name at least one sn', [{ path: '/sns', reason: 'empty' }]);
    if (sns.length > BATCH_MAX) throw tooMany(sns.length);
    if (new Set(sns).size !== sns.length) badRequest('an sn is named twice', [{ path: '/sns', reason: 'repeated' }]);
  }
  return deps.db.transaction().execute(async (trx) => {
    // Writing first: SQLite holds the write lock from here, and on PostgreSQL the warehouse's
    // counter row queues concurrent issues.
    await adjustTerminalStock(trx, WAREHOUSE, 0, 0);
    let take: terminals.HeldTerminal[];
    // Named terminals the agent holds already: a repeat of a request that went through.
    const already: string[] = [];
    if (type) {
      take = await terminals.freeOfType(trx, type.id, body.count!);
      if (take.length < body.count!) conflict(`the warehouse holds ${take.length} ${type.name}, ${body.count} asked; nothing was issued`);
    } else {
      const sns = body.sns!;
      const found = await terminals.terminalsBySn(trx, sns);
      const problems: Detail[] = [];
      take = [];
      sns.forEach((sn, i) => {
        const t = found.get(sn);
        if (!t) problems.push({ path: `/sns/${i}`, reason: 'unknown sn' });
        else if (t.owner_id === agent.id) already.push(sn);
        else if (t.owner_id !== WAREHOUSE) problems.push({ path: `/sns/${i}`, reason: 'held by another member' });
        else take.push(t);
      });
      if (problems.length > 0) conflict(`${problems.length} of the terminals cannot be issued; nothing was issued`, problems.slice(0, 100));
    }
    const moved = await terminals.takeFromWarehouse(trx, take.map((t) => t.id), agent.id, ISSUE_SOURCE, now);
    if (moved !== take.length) conflict('the warehouse changed during the request; nothing was issued');
    await insertAllotLogs(trx, take, WAREHOUSE, agent.id, now);
    const active = take.filter((t) => t.active_status === 2).length;
    await adjustTerminalStock(trx, WAREHOUSE, -take.length, -active);
    await adjustTerminalStock(trx, agent.id, take.length, active);
    if (take.length > 0) {
      await stampDeadlines(trx);
      await writeMessage(trx, messageTexts.terminalsIssued(agent.id, take.length, 'platform'), now);
    }
    return { issued: take.length, already: already.length, member_id: agent.id, sns: take.map((t) => t.sn) };
  });
}
