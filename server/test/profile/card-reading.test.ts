/*
 * Checks how a bank card number gets from a picture to a member, at three depths: the text parser
 * alone, the HTTP client against a throwaway local server, and the ocr_bankCard call through a
 * running test app. The sample numbers carry a computed Luhn digit, so a case can set a passing
 * number beside a near twin that fails. Most app tests swap a stub reader into the shared
 * dependencies for one request and put the old one back afterwards. The last test depends on that
 * restoring, because it draws a card and lets the app's own reader find the number.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { GlobalFonts } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { cardNumberIn, httpOcr, OcrBusyError, type BankCardText, type OcrProvider } from '../../src/providers/ocr.js';
import { cardPhoto, fontFile, uploadPicture } from '../support/pictures.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

/** The Luhn digit by the doubling table, not the reader's arithmetic. */
function withLuhn(body: string): string {
  // Entry d is the digit sum of 2d: 7 doubles to 14, which gives 5.
  const doubled = [0, 2, 4, 6, 8, 1, 3, 5, 7, 9];
  let sum = 0;
  // Reversing makes index 0 the digit next to the check digit still to be appended, which is where
  // Luhn doubling starts. The fallback to 0 is not reached for digits.
  [...body].reverse().forEach((ch, i) => (sum += i % 2 === 0 ? (doubled[Number(ch)] ?? 0) : Number(ch)));
  // The digits of CARD sum to 72, so the check digit is 10 - 2 = 8. The outer remainder turns 10
  // into 0 when the sum already ends in 0.
  return body + String((10 - (sum % 10)) % 10);
}

/**
 * 18 digits plus the check digit make 19, which groups as 4-4-4-4-3.
 */
const CARD = withLuhn('622848040256489001');
/**
 * 15 digits summing to 57, so the check digit is 3 and the length 16.
 */
const CARD16 = withLuhn('621700123456789');
/** The same length and prefix, one digit off: fails Luhn. */
const NOT_LUHN = `${CARD.slice(0, -1)}${(Number(CARD.slice(-1)) + 1) % 10}`;
/**
 * The lookahead demands another digit after each four, so a 16-digit number gets three spaces and
 * no trailing one.
 */
const grouped = (digits: string): string => digits.replace(/(\d{4})(?=\d)/g, '$1 ');

describe('cardNumberIn', () => {
  // The rows fix the reader's priorities: a run that passes Luhn beats an earlier one that does
  // not, and without a passing run the first is returned unmended. Length is bounded on both
  // sides, since 12 digits and an unbroken 20 both give an empty string. A separate group after a
  // complete 16-digit number is left out even though the digits together would come to 20.
  it.each([
    ['19 digits in groups of four', `中国农业银行\n${grouped(CARD)}\n`, CARD],
    ['16 digits printed whole', `借记卡 ${CARD16}`, CARD16],
    ['a label against the first group', `卡号${grouped(CARD16)}`, CARD16],
    ['several spaces between groups', CARD16.replace(/(\d{4})(?=\d)/g, '$1   '), CARD16],
    ['a validity date on the same line', `${grouped(CARD16)}   VALID THRU 12/28`, CARD16],
    ['a code printed beside the number', `${grouped(CARD16)} 0012`, CARD16],
    ['an O and an I read for digits, when the mended run passes Luhn', grouped(CARD).replace(/0/g, 'O').replace(/1/g, 'I'), CARD],
    ['a run that passes Luhn after one that does not', `${NOT_LUHN}\n${grouped(CARD16)}`, CARD16],
    ['the first run as read when none passes Luhn', `${NOT_LUHN}\n1234 5678 9012 3`, NOT_LUHN],
    ['nothing from 12 digits', '6228 4804 0256', ''],
    ['nothing from a run of 20 digits in one group', `${CARD}7`, ''],
    ['nothing from groups split over two lines', `${CARD16.slice(0, 8)}\n${CARD16.slice(8)}`, ''],
    ['nothing from words of look-alike letters', 'BOSS GOLD SOLID ZOO IDOL BIG OLD', ''],
    ['nothing from no text', '', ''],
  ])('reads %s', (_, text, expected) => {
    expect(cardNumberIn(text)).toBe(expected);
  });
});

describe('the vendor gateway', () => {
  it('is told which card a picture shows and read by the fields of that card', async () => {
    // What the server was sent, in order of arrival. The two reads are awaited one after the
    // other, so the order is fixed.
    const asked: unknown[] = [];
    const gateway = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        const sent = JSON.parse(body) as { kind: string; image: string };
        // The image is decoded from base64 again, so the comparison below shows that the picture's
        // bytes arrived intact.
        asked.push({ kind: sent.kind, image: Buffer.from(sent.image, 'base64').toString(), auth: req.headers.authorization });
        res.setHeader('content-type', 'application/json');
        // The ID number is deliberately a number rather than a string, to exercise the client's
        // type check.
        res.end(JSON.stringify(sent.kind === 'bankCard' ? { cardNumber: CARD } : { name: '张三', idNumber: 7 }));
      });
    });
    // Port 0 lets the system choose a free port; the real one can be read from address() only
    // after listening has begun.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    try {
      const ocr = httpOcr(`http://127.0.0.1:${(gateway.address() as AddressInfo).port}/`, 'k1');
      await expect(ocr.readBankCard(Buffer.from('card'))).resolves.toEqual({ cardNumber: CARD });
      // A field of the wrong type reads as nothing.
      await expect(ocr.readIdCard(Buffer.from('id'))).resolves.toEqual({ name: '张三', idNumber: '' });
      expect(asked).toEqual([
        { kind: 'bankCard', image: 'card', auth: 'Bearer k1' },
        { kind: 'idCard', image: 'id', auth: 'Bearer k1' },
      ]);
    } finally {
      await new Promise((resolve) => gateway.close(resolve));
    }
  });
});

describe('ocr_bankCard', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  const unused = { readIdCard: () => Promise.resolve({ name: '', idNumber: '' }), close: () => Promise.resolve() };
  // The reader is passed as a function, so a rejecting promise is created only when the app asks
  // for a read, not while the test is being set up.
  const provider = (read: () => Promise<BankCardText>): OcrProvider => ({ ...unused, readBankCard: read });
  // Works because the app looks the reader up in the same t.deps object. The swap is visible to
  // the whole app, so two of these must not overlap.
  const withProvider = async <T>(ocr: OcrProvider, run: () => Promise<T>): Promise<T> => {
    const saved = t.deps.providers.ocr;
    t.deps.providers.ocr = ocr;
    try {
      // The await matters: returning the bare promise would run the finally block and restore the
      // old reader while the request was still under way.
      return await run();
    } finally {
      t.deps.providers.ocr = saved;
    }
  };

  // The endpoint cleans what a reader returns. Spaces are dropped, and a value that is not a
  // plausible number becomes an empty string with code 1, so an unreadable card is not an error.
  it.each([
    ['the number it read', CARD, { code: 1, return: { cardNumber: CARD } }],
    ['a vendor’s grouped number without its spaces', grouped(CARD16), { code: 1, return: { cardNumber: CARD16 } }],
    ['nothing for letters in the number', `${CARD16.slice(0, 15)}X`, { code: 1, return: { cardNumber: '' } }],
    ['nothing for 12 digits', CARD.slice(0, 12), { code: 1, return: { cardNumber: '' } }],
    ['nothing for 20 digits', `${CARD}0`, { code: 1, return: { cardNumber: '' } }],
    ['nothing when it read nothing', '', { code: 1, return: { cardNumber: '' } }],
  ])('answers %s', async (_, cardNumber, reply) => {
    const m = await t.member();
    const url = await uploadPicture(t, m.token);
    const body = await withProvider(provider(() => Promise.resolve({ cardNumber })), async () => (await t.post('ocr_bankCard', { url }, m.token)).body);
    expect(body).toMatchObject(reply);
  });

  // A reader that throws gives code 0 with a message for the member. A full queue has its own
  // wording, told apart by the error's class.
  it.each([
    ['the reader fails', new Error('worker died'), '识别失败，请重新拍摄或手动填写'],
    ['the reader is busy', new OcrBusyError(), '识别繁忙，请稍后再试'],
  ])('refuses when %s', async (_, error, msg) => {
    const m = await t.member();
    const url = await uploadPicture(t, m.token);
    const body = await withProvider(provider(() => Promise.reject(error)), async () => (await t.post('ocr_bankCard', { url }, m.token)).body);
    expect(body).toMatchObject({ code: 0, msg, return: null });
  });

  // The addresses are functions because this table is built before beforeAll has assigned t.
  it.each([
    ['another member’s upload', async () => uploadPicture(t, (await t.member()).token)],
    ['an outside address', () => Promise.resolve('http://127.0.0.1:9/card.jpg')],
    ['no address', () => Promise.resolve('')],
  ])('never reads %s', async (_, url) => {
    const m = await t.member();
    // The stub would succeed if called, so code 0 together with this flag still false shows the
    // refusal came before any reading.
    let read = false;
    const address = await url();
    const body = await withProvider(
      provider(() => ((read = true), Promise.resolve({ cardNumber: CARD }))),
      async () => (await t.post('ocr_bankCard', { url: address }, m.token)).body,
    );
    expect(body.code).toBe(0);
    expect(read).toBe(false);
  });

  it('answers only a member with a session', async () => {
    const m = await t.member();
    const url = await uploadPicture(t, m.token);
    // The address is a valid upload of a real member; the missing session is the one thing that
    // differs from a good request.
    expect((await t.post('ocr_bankCard', { url })).body.code).not.toBe(1);
  });

  it('reads the number from a card picture with the offline reader, and logs no card number', async () => {
    // Both families must be registered before the picture is drawn, as the font strings below
    // refer to them by these names.
    GlobalFonts.registerFromPath(fontFile('cjk'), 'CardTestSans');
    GlobalFonts.registerFromPath(fontFile('mono'), 'CardTestMono');
    const digits = (text: string, size: number, y: number) => ({ text, font: `${size}px CardTestMono`, colour: '#111', x: 60, y });
    const photo = cardPhoto('#e9eef7', [
      { text: '中国农业银行  借记卡', font: '40px CardTestSans', colour: '#1d3f8f', x: 60, y: 100 },
      digits(grouped(CARD), 52, 330),
      digits('VALID THRU 12/28', 26, 400),
      digits('CHEN ZHIYUAN', 26, 460),
    ]);

    const lines: string[] = [];
    // Collects the log in memory. done() has to be called for each chunk, or the stream would stop
    // handing over further ones.
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // A second app over the same dependencies, so the member and upload made through t are known
    // to it. Level trace lets the most detailed lines through as well.
    const app = await buildApp(t.deps, { logger: { level: 'trace', stream } });
    try {
      const m = await t.member();
      const url = await uploadPicture(t, m.token, photo);
      const res = await app.inject({
        method: 'POST',
        url: `${t.config.apiPrefix}/ocr_bankCard.html`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', uid: m.token },
        payload: new URLSearchParams({ url }).toString(),
      });
      expect(res.json()).toMatchObject({ code: 1, return: { cardNumber: CARD } });
    } finally {
      await app.close();
    }
    // Without this check the loop would pass on an empty log and prove nothing.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      // Both spellings are searched for, because the drawn card shows the number in groups while
      // the reply has it unbroken.
      expect(line).not.toContain(CARD);
      expect(line).not.toContain(grouped(CARD));
    }
  });
});
