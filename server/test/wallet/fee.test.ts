/*
 * Runs the shared fee cases through withdrawFee in fen and compares the fee and what is left after
 * it as yuan text. It then starts an app with its own rate, fixed part and minimum, and checks the
 * advertised figures and one real withdrawal against the same settings.
 */
import Big from 'big.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withdrawFeeCases } from '../../../contract/fixtures/withdrawFee.js';
import { loadConfig } from '../../src/config.js';
import { withdrawFee } from '../../src/modules/wallet/money.js';
import { yuanText } from '../../src/shared/money.js';
import { createTestApp, type TestApp } from '../support/testApp.js';
import { PIN, walletMember } from '../support/wallet.js';

/**
 * Big keeps the product exact; in plain floating point 1.1 * 100 is 110.00000000000001, not a
 * whole number of fen.
 */
const fen = (yuan: string) => new Big(yuan).times(100).toNumber();

describe('withdrawal fee', () => {
  it.each(withdrawFeeCases)('$amount at $rate + $fix: fee $fee, arriving $arriving', (c) => {
    const fee = withdrawFee(fen(c.amount), c.rate, fen(c.fix));
    expect([yuanText(fee), yuanText(fen(c.amount) - fee)]).toEqual([c.fee, c.arriving]);
  });

  describe('as advertised and as charged', () => {
    let t: TestApp;
    beforeAll(async () => {
      // The minimum drops to 1 fen because the withdrawal below is of 1.50 yuan, under the default
      // minimum of 10.00.
      t = await createTestApp({ wallet: { ...loadConfig({}).wallet, withdrawRate: '0.58', withdrawFixFen: 50, withdrawMinFen: 1 } });
    });
    afterAll(() => t.close());

    it('/wallet_withdrawFee.html names the figures the withdrawal charges by', async () => {
      expect((await t.post('wallet_withdrawFee', {}, (await t.member()).token)).body.return).toEqual({ rate: '0.58', fix: '0.50', min: '0.01', max: '50000.00' });
      const m = await walletMember(t);
      const res = await t.post('wallet_withdraw', { type: 1, amount: '1.5', bank_id: m.cardId, password: PIN }, m.token);
      const c = withdrawFeeCases.find((x) => x.amount === '1.5' && x.rate === '0.58')!;
      expect(res.body.return).toMatchObject({ fee: c.fee, arriving: c.arriving });
    });
  });
});
