// VIP plans, payment links and subscriptions.
import type { Id, JsonRecord, PlansAnswer } from '../types';
import { type ApiContext, bearer, envelope, fail, isRecord, seg, type Token } from './shared';

/**
 * Refused answers reject with a plain value through `fail`; a request that itself rejects is not
 * caught here, so its error reaches the caller unchanged.
 */
export function createVipApi({ api }: ApiContext) {
  async function getPlans(): Promise<PlansAnswer> {
    const { data } = await api.get<PlansAnswer>('/vip/plans');
    // The envelope only serves the check: the caller gets the whole answer, `success` included.
    if (!envelope(data).success) fail('Falha ao buscar planos');
    return data;
  }

  /** The payment link of a plan; rejects with the server's refusal code, or 500. */
  async function getVipLink(token: Token, planId: Id): Promise<string> {
    const { data } = await api.post('/vip/sign/' + seg(planId), undefined, {
      headers: bearer(token),
    });
    const answer = envelope(data);
    if (!answer.success) {
      const raw = isRecord(answer.data) ? answer.data.code : undefined;
      // `Number('')` is 0, which would pass as a finite code, so blank text becomes NaN instead.
      // '402' gives 402, while 'abc' or a missing code ends as 500.
      const code =
        typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '')
          ? Number(raw)
          : NaN;
      fail(Number.isFinite(code) ? code : 500);
    }
    return answer.data as string;
  }

  async function getVip(
    token: Token,
    plan: JsonRecord & { plano: string },
    loginText: string,
  ): Promise<unknown> {
    if (!token) fail('Usuario deslogado');
    // `plano` must follow the spread to replace the plan's own: 'Mensal' with login 'ana' is sent
    // as 'Mensal | Login: ana', and the caller's object keeps 'Mensal'.
    const body = { ...plan, plano: plan.plano + ' | Login: ' + loginText };
    const answer = envelope(
      (await api.post('/payment/send-payment', body, { headers: bearer(token) })).data,
    );
    if (!answer.success) fail('Falha ao assinar');
    return answer.data;
  }

  return {
    getPlans,
    getVipLink,
    getVip,
  };
}
