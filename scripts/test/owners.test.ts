/*
 * Compares the table writes found in the server's modules with the ownership table in the
 * architecture document. writesOf() walks the syntax trees of a program made by programOf() and
 * yields an entry per table written, while ownershipTable() turns the markdown rows into lookups.
 * The first suite tries the scan on small samples; the second joins both sides, so that the
 * document covers the schema and each write comes from the table's owner.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';

// Each table has one owning module, the only one that writes it (the table in docs/architecture.md).
// The writes are read off the modules' code: every Kysely write call, its table named by the type of
// its argument (a literal, a union, a const list), and every insert, update or delete in raw SQL text.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const modulesDir = path.join(root, 'server/src/modules');

const WRITE_CALLS = new Set(['insertInto', 'replaceInto', 'updateTable', 'deleteFrom', 'mergeInto']);
/**
 * The captured word is only a candidate: `for update of terminal` yields `of` and `do update set`
 * yields `set`. rawText() drops both because they are not among the schema's tables.
 */
const RAW_WRITE = /\b(?:insert\s+(?:or\s+\w+\s+)?into|update|delete\s+from)\s+"?([a-z_][a-z0-9_]*)/gi;

interface Write {
  file: string;
  line: number;
  /** Null when the table cannot be told from the code (a plain string). */
  table: string | null;
}

function programOf(files: string[]): ts.Program {
  const options: ts.CompilerOptions = {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    strict: true,
    skipLibCheck: true,
    noEmit: true,
    types: [],
  };
  return ts.createProgram(files, options);
}

/** The tables each file writes; `tables` are the schema's, which raw SQL is matched against. */
function writesOf(program: ts.Program, files: string[], tables: ReadonlySet<string>): Write[] {
  const checker = program.getTypeChecker();
  const out: Write[] = [];
  for (const file of files) {
    // Each file must belong to `program`, otherwise there is no source to walk.
    const source = program.getSourceFile(file)!;
    const at = (node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
    const rawText = (node: ts.Node, text: string) => {
      for (const m of text.matchAll(RAW_WRITE)) if (tables.has(m[1]!)) out.push({ file, line: at(node), table: m[1]! });
    };
    const visit = (node: ts.Node): void => {
      // Goes by the method name alone, whatever object it is called on.
      if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) && WRITE_CALLS.has(node.expression.name.text) && node.arguments[0]) {
        const type = checker.getTypeAtLocation(node.arguments[0]);
        // For `t` taken from ['session', 'wallet'] as const the type is a union and gives two
        // entries. 'terminal as t' is a single literal, cut at the space to `terminal`. A plain
        // string has no literal type and gives null.
        const parts = type.isUnion() ? type.types : [type];
        for (const part of parts) out.push({ file, line: at(node), table: part.isStringLiteral() ? part.value.split(' ')[0]! : null });
      }
      // A template with ${} arrives as separate pieces, each matched by itself, so the keyword and
      // the table name have to stand in the same piece.
      if (ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node) || ts.isStringLiteral(node)) rawText(node, node.text);
      // forEachChild stops at the first truthy result; visit returns nothing, so the walk also
      // reaches calls nested inside a matched one.
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return out;
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts')).map((f) => path.join(dir, f));
}

/** The ownership table: module → the tables it writes, and the tables noted beside a module in parentheses (written outside the modules). */
function ownershipTable(markdown: string): { owners: Map<string, string>; aside: string[]; named: string[] } {
  // If the sentence is gone, indexOf gives -1 and the slice keeps just the last character: no row
  // matches, `named` stays empty and the comparison with the schema fails.
  const section = markdown.slice(markdown.indexOf('Each table has one owner'));
  const owners = new Map<string, string>();
  const aside: string[] = [];
  const named: string[] = [];
  // A row "| `shop` | `cart`, `item` (`stock`) |" makes `shop` the owner of `cart` and `item`,
  // puts `stock` in `aside`, and lists all three in `named`.
  for (const [, module, cell] of section.matchAll(/^\| `([a-z]+)` \| (.+) \|$/gm)) {
    const names = (text: string) => [...text.matchAll(/`([a-z_]+)`/g)].map((m) => m[1]!);
    const outside = [...cell!.matchAll(/\(([^)]*)\)/g)].flatMap((m) => names(m[1]!));
    aside.push(...outside);
    for (const table of names(cell!.replace(/\([^)]*\)/g, ''))) {
      // A list, because the map keeps just the last owner of a table named twice; the duplicate
      // stays visible here.
      named.push(table);
      owners.set(table, module!);
    }
    named.push(...outside);
  }
  return { owners, aside, named };
}

describe('the write scan', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-owners-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const known = new Set(['poster', 'terminal', 'session', 'wallet']);

  it.each([
    ['a Kysely insert', `db.insertInto('poster').values(p);`, ['poster']],
    ['an aliased update', `db.updateTable('terminal as t').set(x);`, ['terminal']],
    ['a delete over a const list', `for (const t of ['session', 'wallet'] as const) db.deleteFrom(t);`, ['session', 'wallet']],
    ['a delete over a union parameter', `function f(t: 'poster' | 'wallet') { db.deleteFrom(t); }`, ['poster', 'wallet']],
    ['a table named by a plain string', `function f(t: string) { db.deleteFrom(t); }`, [null]],
    ['raw SQL across lines', 'sql`UPDATE terminal\n SET owner_id = ${id}`;', ['terminal']],
    ['an upsert in raw SQL', 'sql`insert into wallet (id) values (1) on conflict (id) do update set n = n + 1`;', ['wallet']],
    ['a row lock and reads', "sql`select 1 from terminal for update of terminal`; db.selectFrom('poster');", []],
  ])('finds %s', (_, code, tables) => {
    // Two samples expect `terminal` and two end up as `none`, so the random part keeps their files
    // apart.
    const file = path.join(dir, `${tables.join('-') || 'none'}-${Math.random().toString(36).slice(2)}.ts`);
    // `db` is any, so the argument types come from the sample itself and no Kysely types are
    // needed.
    fs.writeFileSync(file, `declare const db: any;\ndeclare function sql(s: TemplateStringsArray, ...v: unknown[]): unknown;\ndeclare const p: unknown, x: unknown, id: number;\n${code}\n`);
    expect(writesOf(programOf([file]), [file], known).map((w) => w.table)).toEqual(tables);
  });
});

describe('table owners', () => {
  const { owners, aside, named } = ownershipTable(fs.readFileSync(path.join(root, 'docs/architecture.md'), 'utf8'));
  const schemaFile = path.join(modulesDir, '../db/schema.ts');
  const files = filesUnder(modulesDir);
  // One program serves both the schema lookup and the scan, built once while the tests are
  // collected.
  const program = programOf([schemaFile, ...files]);
  const database = program.getSourceFile(schemaFile)!.statements.find((s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'Database')!;
  const checker = program.getTypeChecker();
  const tables = new Set(checker.getPropertiesOfType(checker.getTypeAtLocation(database.name)).map((p) => p.name));

  it('names every table of the schema once, each owner a module', () => {
    // Sorted lists rather than sets: a table missing from the document, unknown to the schema or
    // named twice each breaks the equality.
    expect([...named].sort()).toEqual([...tables].sort());
    const modules = fs.readdirSync(modulesDir);
    expect([...new Set(owners.values())].filter((m) => !modules.includes(m))).toEqual([]);
  });

  it('has every module write only the tables it owns', () => {
    // The module is the first folder below modulesDir. A write is a stray when its table is
    // unknown, is noted in parentheses, or has another owner or none; the text gives file and line
    // so a failure can be found at once.
    const strays = writesOf(program, files, tables)
      .map((w) => ({ module: path.relative(modulesDir, w.file).split(path.sep)[0]!, ...w }))
      .filter((w) => w.table === null || aside.includes(w.table) || owners.get(w.table) !== w.module)
      .map((w) => `${path.relative(root, w.file)}:${w.line} writes ${w.table ?? 'a table it does not name'}, owned by ${(w.table && owners.get(w.table)) ?? 'no module'}`);
    expect(strays).toEqual([]);
  });
});
