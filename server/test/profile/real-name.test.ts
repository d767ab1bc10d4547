/*
 * Drives the real-name endpoints, the operator's review command and the ID-card reader through one
 * test app, opened before the tests and shared as `t`. Card numbers mostly come from `withCheck`,
 * so a case can break a single rule while its check character stays right. Tests make their own
 * members, but the database, the `serial` counter and `t.deps.providers` outlive a test: an
 * accepted number must not be used again carelessly, and a swapped provider has to be put back.
 * The closing group calls `idNumberIn` directly and needs no app.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { GlobalFonts } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idNumberIn, OcrBusyError, type OcrProvider } from '../../src/providers/ocr.js';
import { instantReview, operatorReview } from '../../src/providers/review.js';
import { cardPhoto, fontFile, uploadPicture } from '../support/pictures.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/** The check character by the standard's other formulation (weights 2^(17-i) mod 11), not the server's table. */
function withCheck(first17: string): string {
  // From the first digit to the seventeenth the weights run 7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9,
  // 10, 5, 8, 4, 2. For 11010519900307233 the weighted sum is 202.
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += Number(first17[i]) * (2 ** (17 - i) % 11);
  // 202 % 11 is 4, so the check value is (12 - 4) % 11 = 8. The outer remainder turns 12 into 1
  // and 11 into 0; a value of 10 does not fit in one digit and is written X.
  const value = (12 - (sum % 11)) % 11;
  return first17 + (value === 10 ? 'X' : String(value));
}

/**
 * Comes out as 110105199003072338, born 7 March 1990. The application tests only submit it cut or
 * altered, in forms that are refused, so it never takes up an identity in the shared database.
 */
const VALID = withCheck('11010519900307233');
/**
 * Written out rather than computed: the weighted sum is 167, 167 % 11 is 2, and (12 - 2) % 11
 * gives 10, hence the X.
 */
const ENDS_IN_X = '11010519491231002X';

/**
 * Counts across the whole file and is never reset, because a number accepted in one test stays
 * taken for the members of later tests.
 */
let serial = 0;
/** A valid number nobody has applied with yet (one identity per account), ending in X when asked. */
function freshNumber(endsInX = false): string {
  for (;;) {
    // Raised on each try, so a serial skipped for its ending is not offered again.
    serial += 1;
    // The fourteen fixed digits add up to 253, a multiple of 11. Serial 001 therefore leaves 2 and
    // ends in X, so a plain call skips it and returns 440305198804150028 from serial 002. The
    // serial has to stay below 1000, since padStart does not shorten a longer one and the number
    // would outgrow 18 characters.
    const n = withCheck(`44030519880415${String(serial).padStart(3, '0')}`);
    if (n.endsWith('X') === endsInX) return n;
  }
}
/**
 * Changes only the last character, to 0, or to 1 where it already was 0, so the result differs
 * from the right check character and the other seventeen stay valid.
 */
const wrongCheck = (n: string) => n.slice(0, 17) + (n[17] === '0' ? '1' : '0');

type Reply = { code: number; msg: string; return: unknown };
const apply = async (token: string, name: string, idCard: string): Promise<Reply> => (await t.post('authzq_addAuthInfo', { name, id_card: idCard }, token)).body;
/**
 * Null means the member has no application at all. In the tests below, status 0 is under review, 1
 * refused and 2 approved.
 */
const result = async (token: string) => (await t.post('authzq_authResult', {}, token)).body.return as { status: number; name: string; id_card: string; note: string } | null;

describe('authzq_addAuthInfo checks', () => {
  const nameMsg = '请输入正确的真实姓名：2-20个汉字，少数民族姓名用“·”分隔';
  // The last column is the exact refusal, or null where the application must be taken. Numbers are
  // given as functions so that `freshNumber` runs inside the test. The date cases go through
  // `withCheck`: 30 February carries a correct check character, so only its date can be refused.
  // The name limits are tested on both sides, with 20 characters taken and 21 refused.
  it.each<[string, string, () => string, string | null]>([
    ['a valid number', '张三', () => freshNumber(), null],
    ['one ending in X', '张三', () => freshNumber(true), null],
    ['a lower-case x', '张三', () => freshNumber(true).toLowerCase(), null],
    ['a wrong check digit', '张三', () => wrongCheck(freshNumber()), '身份证号有误（校验位不符），请核对'],
    ['30 February', '张三', () => withCheck('11010519900230233'), '身份证号中的出生日期不正确'],
    ['month 13', '张三', () => withCheck('11010519901301233'), '身份证号中的出生日期不正确'],
    ['a birth after today', '张三', () => withCheck('11010520270101233'), '身份证号中的出生日期不正确'],
    ['a birth before 1900', '张三', () => withCheck('11010518991231233'), '身份证号中的出生日期不正确'],
    ['15 digits', '张三', () => '110105900307233', '请输入18位身份证号：15位的第一代身份证已停止使用'],
    ['16 characters', '张三', () => VALID.slice(0, 16), '请输入正确的身份证号'],
    ['17 characters', '张三', () => VALID.slice(0, 17), '请输入正确的身份证号'],
    ['19 characters', '张三', () => `${VALID}1`, '请输入正确的身份证号'],
    ['an X inside', '张三', () => `${VALID.slice(0, 10)}X${VALID.slice(11)}`, '请输入正确的身份证号'],
    ['a leading 0', '张三', () => withCheck('01010519900307233'), '请输入正确的身份证号'],
    ['no number', '张三', () => '', '请输入身份证号'],
    ['a minority name', '阿卜杜拉·艾则孜', () => freshNumber(), null],
    ['a minority name with a bullet for the dot', '阿卜杜拉•艾则孜', () => freshNumber(), null],
    ['twenty characters', '张'.repeat(20), () => freshNumber(), null],
    ['one character', '张', () => freshNumber(), nameMsg],
    ['twenty-one characters', '张'.repeat(21), () => freshNumber(), nameMsg],
    ['Latin letters', 'Zhang San', () => freshNumber(), nameMsg],
    ['a digit', '张三3', () => freshNumber(), nameMsg],
    ['a leading dot', '·张三', () => freshNumber(), nameMsg],
    ['two dots together', '阿卜··艾则孜', () => freshNumber(), nameMsg],
    ['no name', '', () => freshNumber(), '请输入真实姓名'],
  ])('%s', async (_, name, number, refusal) => {
    const m = await t.member();
    const idCard = number();
    const reply = await apply(m.token, name, idCard);
    if (refusal === null) {
      expect(reply).toMatchObject({ code: 1 });
      const row = await t.db.selectFrom('real_name_application').select(['name', 'id_card', 'status']).where('member_id', '=', m.id).executeTakeFirstOrThrow();
      // The stored row is the normalised form: a bullet typed for the separator becomes the middle
      // dot, and a lower-case x becomes X. Without this, one number in two spellings could look
      // like two identities.
      expect(row).toEqual({ name: name.replace('•', '·'), id_card: idCard.toUpperCase(), status: 0 });
    } else {
      expect(reply).toMatchObject({ code: 0, msg: refusal });
      // A refused submission must leave no application behind, not merely answer with code 0.
      expect(await result(m.token)).toBeNull();
    }
  });
});

describe('real-name applications', () => {
  it('takes one application at a time and shows it with the number masked', async () => {
    const m = await t.member();
    const number = freshNumber();
    expect(await apply(m.token, '张三', number)).toMatchObject({ code: 1 });
    // Uses a different name and a fresh number, so the refusal can only come from the member's
    // pending application, not from a number already taken.
    expect(await apply(m.token, '李四', freshNumber())).toMatchObject({ code: 0, msg: '您的实名认证正在审核中，请耐心等待' });
    // The name shown is still that of the first application, and of the number only the first
    // three and last four digits are readable.
    expect(await result(m.token)).toEqual({ status: 0, name: '张三', id_card: `440***********${number.slice(-4)}`, note: '' });
    expect(((await t.post('user_memberInfo', {}, m.token)).body.return as { authStatus: number }).authStatus).toBe(0);
  });

  it('keeps one application of racing submissions', async () => {
    const m = await t.member();
    const number = freshNumber();
    // All five requests are started before any is awaited, so a check for a pending application
    // followed by a separate insert could let several through.
    const replies = await Promise.all(Array.from({ length: 5 }, () => apply(m.token, '张三', number)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(4).fill('您的实名认证正在审核中，请耐心等待'));
    // Replies alone would not reveal a second row, so the table is counted as well.
    expect(await t.db.selectFrom('real_name_application').select('id').where('member_id', '=', m.id).execute()).toHaveLength(1);
  });

  it('gives one identity to one account while it is active', async () => {
    const first = await t.member();
    const second = await t.member();
    // Has a different prefix from the `freshNumber` series, so it cannot collide with a number
    // handed out there.
    const number = withCheck('32010219850612001');
    expect(await apply(first.token, '张三', number)).toMatchObject({ code: 1 });
    expect(await apply(second.token, '张三', number)).toMatchObject({ code: 0, msg: '该身份证号已在其他账号完成实名认证' });
    // Closing the first account releases the number; the same submission that was just refused is
    // then accepted from the second member.
    expect((await t.post('user_unsubscribe', {}, first.token)).body.code).toBe(1);
    expect(await apply(second.token, '张三', number)).toMatchObject({ code: 1 });
  });

  it('follows the operator’s refusal, takes a new application after it, and refuses one after approval', async () => {
    const m = await t.member();
    const number = freshNumber();
    expect(await apply(m.token, '张三', number)).toMatchObject({ code: 1 });
    const first = await t.db.selectFrom('real_name_application').select('id').where('member_id', '=', m.id).executeTakeFirstOrThrow();
    // The command takes an application id here and a phone number further down. The reason is
    // passed as two arguments, which come back in the note joined by a space.
    expect(await review(['refuse', String(first.id), '照片模糊，', '请重新提交'])).toMatchObject({ code: 0 });
    expect(await result(m.token)).toMatchObject({ status: 1, note: '照片模糊， 请重新提交' });
    expect(((await t.post('user_memberInfo', {}, m.token)).body.return as { authStatus: number }).authStatus).toBe(1);

    // A refusal releases both the member and the number, so the very same number is accepted
    // again.
    expect(await apply(m.token, '张三', number)).toMatchObject({ code: 1 });
    expect(await review(['approve', m.phone])).toMatchObject({ code: 0 });
    expect(await result(m.token)).toMatchObject({ status: 2, note: '' });
    expect(((await t.post('user_memberInfo', {}, m.token)).body.return as { authStatus: number }).authStatus).toBe(2);
    expect(await apply(m.token, '张三', freshNumber())).toMatchObject({ code: 0, msg: '您已完成实名认证' });
    // The second application is already approved, so the command finds nothing pending and exits
    // with 1. This test starts three child processes, which is why it has its own 30-second limit.
    expect(await review(['approve', m.phone])).toMatchObject({ code: 1, err: expect.stringContaining('No application under review') });
  }, 30_000);

  // The reason of 101 characters is one past the limit. `reject` is not a known action and gets
  // the usage text.
  it.each([
    [['refuse', '1'], 'A refusal needs a reason'],
    [['refuse', '1', '很'.repeat(101)], 'at most 100 characters'],
    [['reject', '1'], 'usage:'],
  ])('the review command refuses %j', async (args, message) => {
    expect(await review(args)).toMatchObject({ code: 1, err: expect.stringContaining(message) });
  });

  it('is approved at once with the instant reviewer', async () => {
    // The provider is replaced on the running app's shared deps. The finally block restores
    // operator review even when an expectation fails; otherwise later applications would be
    // approved at once.
    t.deps.providers.review = instantReview();
    try {
      const m = await t.member();
      expect(await apply(m.token, '王五', withCheck('44030119800101123'))).toMatchObject({ code: 1 });
      expect(await result(m.token)).toMatchObject({ status: 2, name: '王五' });
    } finally {
      t.deps.providers.review = operatorReview();
    }
  });
});

/** Runs `npm run review` on this test's database; its exit code and error output. */
async function review(args: string[]): Promise<{ code: number; out: string; err: string }> {
  // The later keys override the inherited environment, so the command opens this test's data even
  // if the shell has its own database settings. The database address is passed on only for the
  // postgres dialect.
  const env = { ...process.env, DATA_DIR: t.config.dataDir, DATABASE_URL: t.config.dbDialect === 'postgres' ? t.config.databaseUrl : '', DB_DIALECT: t.config.dbDialect };
  try {
    // The script path is relative, so the tests must run from the directory that holds `scripts`.
    // The tsx import lets Node load TypeScript modules from the script.
    const { stdout, stderr } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'scripts/review.mjs', ...args], { env });
    return { code: 0, out: stdout, err: stderr };
  } catch (error) {
    // The promisified execFile rejects on a non-zero exit, and the error carries the exit code
    // with both outputs. Turning it into a plain result lets tests compare success and failure
    // alike.
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, out: e.stdout, err: e.stderr };
  }
}

describe('ocr_idCard', () => {
  // Fills in the provider methods that these tests do not use, so each fake only has to supply
  // `readIdCard`.
  const unused = { readBankCard: () => Promise.resolve({ cardNumber: '' }), close: () => Promise.resolve() };
  const reading = (name: string, idNumber: string): OcrProvider => ({ ...unused, readIdCard: () => Promise.resolve({ name, idNumber }) });
  // The rejection is created when the reader is called, not when the table is built, so it does
  // not surface as an unhandled rejection during collection.
  const failing = (error: Error): OcrProvider => ({ ...unused, readIdCard: () => Promise.reject(error) });

  // Name and number are judged separately: a bad one comes back empty while the other is kept.
  // `OcrBusyError` has its own message; the plain Error gets the general one.
  it.each([
    ['both fields it read well', reading('张三', VALID), { code: 1, return: { name: '张三', idNumber: VALID } }],
    ['a lower-case x, in upper case', reading('张三', ENDS_IN_X.toLowerCase()), { code: 1, return: { name: '张三', idNumber: ENDS_IN_X } }],
    ['no name where the name is unreadable', reading('张3', VALID), { code: 1, return: { name: '', idNumber: VALID } }],
    ['no number where the check digit fails', reading('张三', wrongCheck(VALID)), { code: 1, return: { name: '张三', idNumber: '' } }],
    ['a refusal when the reader fails', failing(new Error('worker died')), { code: 0, msg: '识别失败，请重新拍摄或手动填写' }],
    ['a refusal when the reader is busy', failing(new OcrBusyError()), { code: 0, msg: '识别繁忙，请稍后再试' }],
  ])('answers %s', async (_, provider, reply) => {
    const saved = t.deps.providers.ocr;
    t.deps.providers.ocr = provider;
    try {
      const m = await t.member();
      const url = await uploadPicture(t, m.token);
      expect((await t.post('ocr_idCard', { url }, m.token)).body).toMatchObject(reply);
    } finally {
      t.deps.providers.ocr = saved;
    }
  });

  it.each([
    ['another member’s upload', async () => uploadPicture(t, (await t.member()).token)],
    ['an outside address', async () => 'http://127.0.0.1:9/card.jpg'],
  ])('never reads %s', async (_, url) => {
    const m = await t.member();
    let read = false;
    const saved = t.deps.providers.ocr;
    // The flag is set at the moment of the call, so the test can show that the picture was refused
    // before the reader was touched, rather than read and then discarded.
    t.deps.providers.ocr = { ...unused, readIdCard: () => ((read = true), Promise.resolve({ name: '', idNumber: '' })) };
    try {
      expect((await t.post('ocr_idCard', { url: await url() }, m.token)).body).toMatchObject({ code: 0, msg: '图片无效，请重新上传' });
      expect(read).toBe(false);
    } finally {
      t.deps.providers.ocr = saved;
    }
  });

  it('reads the number from a card picture with the offline reader', async () => {
    // The font must be registered before the card is drawn, under the same family name that `sans`
    // puts in its font strings.
    GlobalFonts.registerFromPath(fontFile('cjk'), 'CardTestSans');
    const sans = (text: string, size: number, x: number, y: number) => ({ text, font: `${size}px CardTestSans`, colour: '#222', x, y });
    const photo = cardPhoto('#f2efe6', [
      ...['姓名  张三', '性别  男    民族  汉', '出生  1990 年 3 月 7 日', '住址  北京市东城区景山前街4号'].map((line, i) => sans(line, 30, 60, 90 + i * 60)),
      sans('公民身份号码', 30, 60, 460),
      sans(VALID, 36, 300, 462),
    ]);
    const m = await t.member();
    const url = await uploadPicture(t, m.token, photo);
    // The name is expected empty although 张三 is drawn on the card: this reader is relied on for
    // the number only.
    expect((await t.post('ocr_idCard', { url }, m.token)).body).toMatchObject({ code: 1, return: { name: '', idNumber: VALID } });
  });
});

describe('idNumberIn', () => {
  // Spaces are dropped and the letter O is taken as 0 before the check character decides. With 88
  // in front, the first 18 characters are not the number; the match has to be found two places
  // further on. Without a valid run the result is empty.
  it.each([
    ['a line of its own', `姓名 张三\n公民身份号码 ${VALID}\n`, VALID],
    ['spaces between the groups', `${VALID.slice(0, 6)} ${VALID.slice(6, 14)} ${VALID.slice(14)}`, VALID],
    ['an O read for a 0', VALID.replace(/0/g, 'O'), VALID],
    ['a lower-case x', ENDS_IN_X.toLowerCase(), ENDS_IN_X],
    ['digits before it on the line', `88${ENDS_IN_X}`, ENDS_IN_X],
    ['a run whose check digit fails', wrongCheck(VALID), ''],
    ['17 digits', VALID.slice(0, 17), ''],
    ['nothing', '', ''],
  ])('%s', (_, text, number) => {
    expect(idNumberIn(text)).toBe(number);
  });
});
