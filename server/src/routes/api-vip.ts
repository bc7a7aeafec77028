/*
 * Lists the VIP plans and creates payment orders for signed-in users. An order starts either from
 * a plan id in the path or from a plan record in the body; both routes resolve the plan first,
 * then append what `createOrder` returns to the request's origin to form the link. `requireUser`
 * must run before the handlers, which take the buyer from `signedIn`.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  bodyOrEmpty,
  emptyBody,
  idSchema,
  ok,
  origin,
  refusal,
  requireUser,
  signedIn,
  toId,
  type Id,
} from '../api-support.ts';
import { createOrder, planById, plans } from '../payments.ts';

const planParams = {
  type: 'object',
  required: ['plan'],
  additionalProperties: false,
  properties: { plan: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,40}$' } },
} as const;

// The plan record as the plans answer gives it, with `plano` carrying the login text.
const paymentBody = {
  type: 'object',
  required: ['plano'],
  additionalProperties: false,
  properties: {
    id: idSchema,
    title: { type: 'string', maxLength: 100 },
    price: { type: 'number', minimum: 0 },
    months: { type: 'integer', minimum: 1, maximum: 120 },
    plano: { type: 'string', minLength: 1, maxLength: 300 },
  },
} as const;

const vip: FastifyPluginAsync = async (app) => {
  const db = app.db;

  // `options` at the top: the app keeps the whole answer and reads it there.
  app.get('/vip/plans', async () => ({ success: true, options: plans(db) }));

  // `bodyOrEmpty` runs at preValidation, ahead of the `emptyBody` schema check.
  app.post<{ Params: { plan: string } }>(
    '/vip/sign/:plan',
    {
      onRequest: requireUser,
      schema: { params: planParams, body: emptyBody },
      preValidation: bodyOrEmpty,
    },
    async (request) => {
      // Digits only: the path pattern also admits "1e3", which Number would read as 1000. Such
      // values skip the lookup and get the refusal.
      const plan = /^\d+$/.test(request.params.plan)
        ? planById(db, Number(request.params.plan))
        : null;
      // The app shows `code` of a refusal in its failure toast.
      if (!plan) return refusal('Plano não encontrado', { code: 404 });
      const link = origin(request) + createOrder(db, signedIn(request).id, plan.id, null);
      return ok(link);
    },
  );

  app.post<{ Body: { id?: Id; plano: string } }>(
    '/payment/send-payment',
    { onRequest: requireUser, schema: { body: paymentBody } },
    async (request) => {
      const { id, plano } = request.body;
      // "Mensal | Login: ana" gives "Mensal"; text without the separator is kept whole.
      const named = plano.split(' | Login: ')[0]!.trim();
      // A given id wins over the name, even when it finds nothing. The name must equal `plano`
      // exactly. Title, price and months from the body are not used for the order.
      const plan =
        id !== undefined
          ? planById(db, toId(id))
          : (plans(db).find((p) => p.plano === named) ?? null);
      if (!plan) return refusal('Plano não encontrado');
      const link = origin(request) + createOrder(db, signedIn(request).id, plan.id, plano);
      return ok({ msg: 'Pedido de pagamento criado', link });
    },
  );
};

export default vip;
