import { newToken, tokenHash } from './accounts.ts';
import type { Database } from './db.ts';
import { nowIso } from './text.ts';

// Payment links for VIP plans. The link's token is the only key to its page,
// so it is random and kept only as a hash.

const ORDER_HOURS = 24;

export interface PlanRow {
  id: number;
  title: string;
  plano: string;
  price: number;
  months: number;
}

export interface OrderRow {
  user_id: number;
  plan_id: number;
  expires_at: string;
  paid_at: string | null;
}

export function plans(db: Database): PlanRow[] {
  return db
    .prepare('SELECT id, title, plano, price, months FROM vip_plans ORDER BY id')
    .all() as PlanRow[];
}

export function planById(db: Database, id: number): PlanRow | null {
  const row = db
    .prepare('SELECT id, title, plano, price, months FROM vip_plans WHERE id = ?')
    .get(id) as PlanRow | undefined;
  return row ?? null;
}

/** Path of the payment page for a new order. */
export function createOrder(
  db: Database,
  userId: number,
  planId: number,
  note: string | null,
): string {
  const token = newToken();
  db.prepare(
    'INSERT INTO payment_orders (token_hash, user_id, plan_id, note, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(
    tokenHash(token),
    userId,
    planId,
    note,
    new Date(Date.now() + ORDER_HOURS * 3_600_000).toISOString(),
  );
  return `/pagamento/${token}`;
}

export function findOrder(db: Database, token: string): (OrderRow & { plan: PlanRow }) | null {
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return null;
  const order = db
    .prepare(
      'SELECT user_id, plan_id, expires_at, paid_at FROM payment_orders WHERE token_hash = ?',
    )
    .get(tokenHash(token)) as OrderRow | undefined;
  if (!order) return null;
  return { ...order, plan: planById(db, order.plan_id)! };
}

/** Adds the plan's months to the account (from now, or from a VIP end still ahead). */
export function extendVip(current: string | null, months: number, now = new Date()): string {
  const start = current && new Date(current) > now ? new Date(current) : now;
  const end = new Date(start);
  end.setUTCMonth(end.getUTCMonth() + months);
  return end.toISOString();
}

/** Marks an open order paid and the account VIP; paying twice changes nothing. */
export function payOrder(db: Database, token: string): 'paid' | 'already' | 'expired' | 'missing' {
  return db.transaction(() => {
    const order = findOrder(db, token);
    if (!order) return 'missing';
    if (order.paid_at) return 'already';
    const now = nowIso();
    if (order.expires_at <= now) return 'expired';
    db.prepare('UPDATE payment_orders SET paid_at = ? WHERE token_hash = ?').run(
      now,
      tokenHash(token),
    );
    const user = db.prepare('SELECT vip_until FROM users WHERE id = ?').get(order.user_id) as {
      vip_until: string | null;
    };
    db.prepare('UPDATE users SET vip_until = ? WHERE id = ?').run(
      extendVip(user.vip_until, order.plan.months),
      order.user_id,
    );
    return 'paid';
  })();
}
