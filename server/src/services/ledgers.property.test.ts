/*
 * Drives the shop's services with random sequences of actions and checks that the points, wallet
 * and coupon ledgers still add up to the balances shown. Generated steps carry no order ids, only
 * a free number that is resolved against the orders existing when the step runs. The run function
 * plays the steps through the services and returns the orders it placed; the property then sums
 * the ledger rows in SQL and compares them with the services' figures. Every sequence starts from
 * its own fresh app, so a failing one can be replayed and shrunk on its own.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { testApp, type TestApp } from '../testing';
import type { AccountRow } from './accounts';

/**
 * Each address must be among those the checkout quotes for that buyer, since placing an order
 * looks it up with a non-null assertion.
 */
const BUYERS = [{ id: 1, address: 1 }, { id: 4, address: 3 }] as const; // both customers of the assistant
const ASSISTANT = 2;
const SKU = 5;

type Step =
  | { kind: 'place'; buyer: 0 | 1; count: number; points: boolean; onAccount: boolean }
  | { kind: 'confirm' | 'shopCancel'; pick: number }
  | { kind: 'pay' | 'cancel'; pick: number }
  | { kind: 'return'; pick: number; byShop: boolean }
  | { kind: 'withdraw'; fen: number }
  | { kind: 'settle'; pick: number; paid: boolean }
  | { kind: 'levelUp'; buyer: 0 | 1 }
  | { kind: 'issueCoupon'; buyer: 0 | 1; coupon: number };

/**
 * The picks are unbounded because the number of eligible orders is unknown while generating; run
 * reduces them with a modulo.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('place' as const), buyer: fc.constantFrom(0 as const, 1 as const), count: fc.integer({ min: 1, max: 3 }), points: fc.boolean(), onAccount: fc.boolean() }),
  fc.record({ kind: fc.constantFrom('confirm' as const, 'shopCancel' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constantFrom('pay' as const, 'cancel' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('return' as const), pick: fc.nat(), byShop: fc.boolean() }),
  fc.record({ kind: fc.constant('withdraw' as const), fen: fc.integer({ min: 1, max: 400_000 }) }),
  fc.record({ kind: fc.constant('settle' as const), pick: fc.nat(), paid: fc.boolean() }),
  fc.record({ kind: fc.constant('levelUp' as const), buyer: fc.constantFrom(0 as const, 1 as const) }),
  fc.record({ kind: fc.constant('issueCoupon' as const), buyer: fc.constantFrom(0 as const, 1 as const), coupon: fc.integer({ min: 1, max: 5 }) }),
);

/**
 * The services take the order number while SQL and transitions take the id, so both are kept;
 * buyer is the user id, not the index into BUYERS.
 */
interface Placed { id: number; no: string; buyer: number }

/**
 * Steps with nothing to act on are skipped. Results are asserted only where the chosen state means
 * the action must succeed; elsewhere a refusal is an acceptable outcome and the ledgers must hold
 * regardless.
 */
function run(t: TestApp, steps: Step[]): Placed[] {
  const { db, checkout, orders, orderActions, returns, wallet, member, payments, coupons } = t.app;
  // Read anew on each call, so the services get the user's row as earlier steps left it.
  const account = (id: number) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as AccountRow;
  const placed: Placed[] = [];
  // Asks the database for each order's current status, since steps move orders on after they are
  // placed.
  const inState = (status: number) => placed.filter((p) => db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(p.id) === status);
  for (const s of steps) {
    if (s.kind === 'place') {
      const buyer = BUYERS[s.buyer];
      const settled = checkout.settleDirect(buyer.id, SKU, 0, s.count);
      if (!settled.ok) continue;
      const freight = settled.value.addresses.find((a) => a.id === buyer.address)!.freightFen;
      const usePoints = s.points && settled.value.usablePoints > 0 ? settled.value.usablePoints : undefined;
      // The total has to follow from the quote just taken, with one point worth one fen: goods of
      // 10000, freight of 800 and 300 points give 10500.
      const result = checkout.place({
        userId: buyer.id, asSeller: false, directSkuId: SKU, variantId: 0, totalCount: s.count, addressId: buyer.address,
        total: settled.value.goodsFen + freight - (usePoints ?? 0), remark: '', payStatus: s.onAccount ? 2 : 1, couponId: undefined, sellerPays: false, usePoints,
      });
      if (result.ok) placed.push({ id: db.prepare('SELECT id FROM orders WHERE order_no = ?').pluck().get(result.orderNo) as number, no: result.orderNo, buyer: buyer.id });
    } else if (s.kind === 'pay') {
      const unpaid = inState(1);
      // A pick of 7 among 3 orders selects index 1. With no orders the divisor becomes 1, index 0
      // is undefined and the step is skipped.
      const order = unpaid[s.pick % Math.max(1, unpaid.length)];
      if (!order) continue;
      // As the payment notice does: the move and the commission in one transaction.
      db.transaction(() => {
        orders.transition(order.id, [1], 2, { paid_provider: 'alipay' });
        wallet.creditOrder(order.id);
      })();
    } else if (s.kind === 'confirm') {
      // The shop confirms the payment of an order on account (7 days) from its back office.
      const due = inState(6);
      const order = due[s.pick % Math.max(1, due.length)];
      if (order) expect(payments.confirmByShop(order.no, 'wxpay', `WX${order.id}`)).toEqual({ ok: true });
    } else if (s.kind === 'shopCancel') {
      const unpaid = inState(1);
      const order = unpaid[s.pick % Math.max(1, unpaid.length)];
      if (order) expect(orderActions.cancelByShop(order.no, '客户要求取消')).toEqual({ ok: true });
    } else if (s.kind === 'cancel') {
      // Picks from all placed orders whatever their status, so a cancellation may be refused and
      // its result is not asserted.
      const order = placed[s.pick % Math.max(1, placed.length)];
      if (order) orderActions.cancel(order.buyer, order.no);
    } else if (s.kind === 'return') {
      const paid = inState(2);
      const order = paid[s.pick % Math.max(1, paid.length)];
      if (!order) continue;
      // Someone looked at the figures while the order was paid, so its points and commission are on the ledgers.
      member.pointBalance(account(order.buyer));
      wallet.balance(ASSISTANT);
      // A paid order is taken through 3 to 4 before the return is applied for; each transition
      // names the status it expects to leave.
      orders.transition(order.id, [2], 3, { ship_carrier: '顺丰', ship_no: 'SF1' });
      orders.transition(order.id, [3], 4);
      expect(returns.apply(order.buyer, { orderNo: order.no, kind: 70, reason: '破损', shipBack: 'SF2', images: '' })).toMatchObject({ ok: true });
      // The shop agrees; the buyer confirms, or the shop completes it.
      expect(db.transaction(() => returns.agree(`TH${order.no}`))()).toMatchObject({ ok: true });
      if (s.byShop) expect(db.transaction(() => returns.complete(`TH${order.no}`))()).toMatchObject({ ok: true });
      else expect(returns.confirm(order.buyer, `TH${order.no}`)).toEqual({ ok: true });
    } else if (s.kind === 'withdraw') {
      // Fen become a yuan string with two decimals, so 12345 is sent as "123.45". The amount may
      // exceed the balance, so the result is left unchecked.
      wallet.withdraw(ASSISTANT, '李娜', 'lina_wx', (s.fen / 100).toFixed(2));
    } else if (s.kind === 'settle') {
      // The shop pays out or refuses a withdrawal under review (a refusal credits it back).
      const waiting = db.prepare('SELECT id FROM withdrawals WHERE status = 1 ORDER BY id').pluck().all() as number[];
      const id = waiting[s.pick % Math.max(1, waiting.length)];
      if (id !== undefined) expect(wallet.settleWithdrawal(id, s.paid, s.paid ? 'WX1' : '账户有误')).toEqual({ ok: true });
    } else if (s.kind === 'levelUp') {
      member.levelUp(account(BUYERS[s.buyer].id));
    } else if (s.kind === 'issueCoupon') {
      // The shop issues one of its coupons (refused when the buyer holds it or it has expired).
      coupons.issue(BUYERS[s.buyer].id, s.coupon);
    }
  }
  return placed;
}

describe('the points and wallet ledgers', () => {
  it('equal every balance shown after any mix of orders, payments, cancellations, returns (confirmed or completed by the shop), withdrawals (paid or refused), level-ups and coupons issued (property)', async () => {
    await fc.assert(fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 14 }), async (steps) => {
      const t = await testApp();
      try {
        const { db, member, userCenter, checkout, wallet, coupons } = t.app;
        // Must come before the steps run: withdrawals name this same account holder and account.
        wallet.addAccount(ASSISTANT, 'wechat', '李娜', 'lina_wx');
        const sum = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as number;
        const account = (id: number) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as AccountRow;
        // Ordering by id keeps older lines at the front, which the prefix comparison at the end
        // depends on.
        const pointLines = () => db.prepare('SELECT id, user_id, kind, points, order_id FROM point_entries ORDER BY id').all();
        const walletLines = () => db.prepare('SELECT id, user_id, kind, amount_fen, order_id FROM wallet_bills ORDER BY id').all();
        // Reading a balance can itself post lines, so both reads come before the snapshot.
        member.pointBalance(account(1));
        wallet.balance(ASSISTANT);
        const [pointsBefore, walletBefore] = [pointLines(), walletLines()];

        const placed = run(t, steps);

        for (const id of [1, 2, 4]) {
          // The balance is read before the sum, so lines posted by the read are counted too.
          const shown = member.pointBalance(account(id));
          expect(shown).toBe(sum('SELECT COALESCE(SUM(points), 0) FROM point_entries WHERE user_id = ?', id));
          expect(userCenter.infoData(account(id)).points).toBe(shown);
          if (id !== ASSISTANT) {
            const settled = checkout.settleDirect(id, SKU, 0, 1);
            // A refused quote yields false here, which fails the comparison instead of passing
            // unnoticed.
            expect(settled.ok && settled.value.pointsBalance).toBe(shown);
          }
        }
        for (const { id } of BUYERS) expect(coupons.held(id)).toBe(sum('SELECT COALESCE(SUM(change), 0) FROM coupon_entries WHERE user_id = ?', id));
        expect(wallet.balance(ASSISTANT)).toBe(sum('SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_bills WHERE user_id = ?', ASSISTANT));
        // A withdrawal paid or under review is one debit of its amount; a refused one is credited back in full.
        const settled = db.prepare('SELECT w.status, w.amount_fen AS fen, SUM(b.amount_fen) AS net FROM withdrawals w JOIN wallet_bills b ON b.withdrawal_id = w.id GROUP BY w.id').all() as { status: number; fen: number; net: number }[];
        // A withdrawal of 5000 nets -5000 while paid or waiting; once refused (status 3), -5000
        // and +5000 net 0.
        for (const w of settled) expect(w.net).toBe(w.status === 3 ? 0 : -w.fen);
        // Lines are only ever added.
        expect(pointLines().slice(0, pointsBefore.length)).toEqual(pointsBefore);
        // Comparing only the old prefix allows new lines but catches an old one altered or
        // removed.
        expect(walletLines().slice(0, walletBefore.length)).toEqual(walletBefore);
        // A cancelled order leaves no points spent; a refunded one no points earned and no commission.
        for (const order of placed) {
          const status = sum('SELECT status FROM orders WHERE id = ?', order.id);
          const refunded = sum('SELECT COUNT(*) FROM order_returns WHERE order_id = ? AND state = 3', order.id) > 0;
          // COALESCE makes an order that used no points sum to 0 rather than null.
          if (status === 7) expect(sum("SELECT COALESCE(SUM(points), 0) FROM point_entries WHERE order_id = ? AND kind IN ('spent', 'given_back')", order.id)).toBe(0);
          if (refunded) {
            expect(sum("SELECT COALESCE(SUM(points), 0) FROM point_entries WHERE order_id = ? AND kind IN ('earned', 'reversed')", order.id)).toBe(0);
            expect(sum('SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_bills WHERE order_id = ?', order.id)).toBe(0);
          }
        }
      } finally {
        // Runs even when an expectation throws, so failing and shrinking runs close their apps
        // too.
        await t.close();
      }
    }), { numRuns: 12 });
  }, 60_000);
});
