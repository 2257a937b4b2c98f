/*
 * Turns an amount and a login token into an order and a checkout link, then shows that order on a
 * plain HTML page. Both routes share one in-memory map, so orders vanish on restart and the page
 * can show only orders made by this process.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { VIP_PLANS } from './api.ts';
import type { ServerConfig } from './config.ts';
import type { Store } from './store.ts';

/**
 * The payment-order endpoint (plain JSON in and out, on its own path) and the placeholder pay
 * page. The amount only picks a plan: the order keeps the plan, never the client's figure.
 */
export function registerPayment(app: FastifyInstance, store: Store, config: ServerConfig): void {
  const orders = new Map<string, { userId: number; plan: string; yuan: number }>();

  app.post(config.paymentOrderPath, (req, reply) => {
    const body = req.body as Record<string, unknown> | undefined;
    const keys = body && typeof body === 'object' && !Array.isArray(body) ? Object.keys(body) : undefined;
    // Any key besides amount and token refuses the whole request.
    if (!body || !keys || keys.some((k) => k !== 'amount' && k !== 'token')) {
      return reply.code(400).send({ error: '请求参数错误' });
    }
    const { amount, token } = body;
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0 || amount > 10_000) {
      return reply.code(400).send({ error: '金额无效' });
    }
    if (token !== undefined && typeof token !== 'string')
      return reply.code(400).send({ error: '请求参数错误' });
    const account = store.accountByToken(token);
    // A missing or unknown token is answered with status 200 and an error field, unlike the 400
    // replies around it.
    if (!account) return reply.send({ error: '请先登录' });
    // The match is exact, so an amount even a cent off a plan's price finds nothing.
    const plan = Object.values(VIP_PLANS).find((p) => p.yuan === amount);
    if (!plan) return reply.code(400).send({ error: '没有该金额的套餐' });
    const order = randomBytes(8).toString('hex');
    orders.set(order, { userId: account.user_id, plan: plan.name, yuan: plan.yuan });
    const base = config.publicBaseUrl || `${req.protocol}://${req.host}`;
    // The amount in the link is informational; the checkout page looks up the order id and shows
    // the stored price.
    return reply.send({ pay_url: `${base}/pay/checkout?order=${order}&amount=${plan.yuan.toFixed(2)}` });
  });

  app.get<{ Querystring: { order?: string } }>('/pay/checkout', (req, reply) => {
    const found = orders.get(typeof req.query.order === 'string' ? req.query.order : '');
    // The text enters the HTML unescaped, so pass only server-made strings, never query input.
    const page = (status: number, text: string) =>
      reply
        .code(status)
        .type('text/html; charset=utf-8')
        .send(`<!doctype html><meta charset="utf-8"><title>模拟支付</title><p>${text}</p>`);
    if (!found) return page(404, '订单不存在');
    return page(200, `模拟支付订单：${found.plan} ¥${found.yuan.toFixed(2)}`);
  });
}
