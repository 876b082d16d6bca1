// The platform's coupons: listed to every signed-in user, written by super
// administrators only, and validated against an order for anyone.
import type { FastifyPluginAsync } from 'fastify';
import { actorOf } from '../../auth/policy';
import { platformPolicy } from '../../auth/policies/platform';
import { exampleDay, isIsoDate, istToday } from '../../calendar';
import type { RouteOptions } from '../../context';
import { PLATFORM_OWNER } from '../../db/owners';
import type { JsonObject, Store } from '../../db/store';
import { badRequest, conflict } from '../../errors';
import { decimal } from '../../finance/figures';
import { COUPONS, PERCENTAGE, codeOf, couponFromBody, couponView, evaluateCoupon } from '../../gateways/coupons';
import { prepareWrite, recordDeleteRoute } from '../records';
import { S, TEXT, actionBody, recordBody, recordReply, type JsonSchema } from '../schemas';

/**
 * Amounts may arrive as numbers or as typed text, so "abc" passes the schema and is refused later
 * by checkCoupon, in words the user can follow. The length limit applies to strings alone.
 */
const loose = (title: string): JsonSchema => ({ type: ['string', 'number', 'null'], maxLength: 40, title });
const textOrNull = (title: string) => S.text(title, TEXT.short);

// Every key the coupon editors and the client's engine send; `usedCount` is
// read by no one: the server keeps the count.
const couponBody = recordBody({
  couponCode: textOrNull('The coupon code'),
  code: textOrNull('The coupon code'),
  title: S.text('The offer title'),
  couponTitle: S.text('The offer title'),
  description: S.text('The offer description', TEXT.long),
  discountType: textOrNull('The discount type'),
  discountValue: loose('The discount value'),
  maxDiscountAmount: loose('The maximum discount'),
  maxDiscountCap: loose('The maximum discount'),
  minOrderAmount: loose('The minimum order amount'),
  minOrder: loose('The minimum order amount'),
  applicableTo: textOrNull('What the coupon applies to'),
  applicableScope: textOrNull('What the coupon applies to'),
  usageLimit: loose('The usage limit'),
  usedCount: loose('The usage count'),
  validUntil: textOrNull('The last day of validity'),
  validTill: textOrNull('The last day of validity'),
  expiryDate: textOrNull('The last day of validity'),
  isActive: S.flag('Whether the coupon is active'),
});

// The engine adds the coupon defaults to this body too; only these keys are read.
const validateBody = actionBody({
  couponCode: textOrNull('The coupon code'),
  code: textOrNull('The coupon code'),
  orderAmount: loose('The order amount'),
});

/**
 * A coupon that cannot be used is also a 200 answer, with `valid` false and the reason in
 * `message`.
 */
const validateReply = {
  200: {
    type: 'object',
    properties: { valid: { type: 'boolean' }, discountAmount: { type: 'number' }, message: { type: 'string' } },
  },
} as const;

/**
 * One leading letter or digit plus 1 to 29 more characters makes 2 to 30. Lower case does not
 * match, so test the code from couponFromBody and not the text as typed.
 */
const CODE_SHAPE = /^[A-Z0-9][A-Z0-9_-]{1,29}$/;

/** The stored coupon of a code, if any. */
export async function couponByCode(store: Store, code: string): Promise<JsonObject | null> {
  // Without this, an empty code would match a stored coupon whose own code comes out empty.
  if (!code) return null;
  // Only the stored side goes through codeOf here, so callers must pass a code that is already in
  // that form.
  const all = await store.listRecords(COUPONS, PLATFORM_OWNER);
  return all.find((c) => codeOf(c.couponCode) === code) ?? null;
}

/**
 * Takes both forms of the coupon: the raw body, so that a message can quote what was typed, and
 * the converted values for the rules on their size.
 */
function checkCoupon(body: JsonObject, c: ReturnType<typeof couponFromBody>): void {
  if (!CODE_SHAPE.test(c.couponCode))
    throw badRequest('Type a coupon code of 2 to 30 letters, digits, "-" or "_", for example VASOLU30.');
  // Returns the first key that holds something, or undefined when none does. A 0 counts as a
  // value; null and the empty string do not.
  const raw = (key: string, ...aliases: string[]) =>
    [key, ...aliases].map((k) => body[k]).find((v) => v != null && v !== '');
  for (const [label, value] of [
    ['discount value', raw('discountValue')],
    ['maximum discount', raw('maxDiscountAmount', 'maxDiscountCap')],
    ['minimum order amount', raw('minOrderAmount', 'minOrder')],
    ['usage limit', raw('usageLimit')],
  ] as const) {
    // Fields left out are skipped. "-5" and "abc" are refused here, while "0" passes, since it is
    // allowed for everything but the discount value.
    if (value !== undefined && (decimal(value) === null || (decimal(value) ?? 0) < 0))
      throw badRequest(`The ${label} "${String(value)}" is not a number of 0 or more.`);
  }
  // Written as a negation so that NaN is refused as well; the loop above lets through a discount
  // value of 0 or none at all.
  if (!(c.discountValue > 0)) throw badRequest('The discount value must be above 0.');
  if (c.discountType === PERCENTAGE && c.discountValue > 100)
    throw badRequest('A percentage discount cannot be above 100%.');
  if (!isIsoDate(c.validUntil))
    throw badRequest(`The last day of validity must be a real date written YYYY-MM-DD, for example ${exampleDay()}.`);
}

export const couponRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;

  app.get('/api/erp/coupons', async (request) => {
    platformPolicy.authorize(request.caller, 'read');
    return (await store.listRecords(COUPONS, PLATFORM_OWNER)).map(couponView);
  });

  // Shared by the route and its `storedAnswer` setting, so both give the same answer for a record.
  const saved = (record: JsonObject) => ({
    ...couponView(record),
    message: `The coupon ${String(record.couponCode)} was saved.`,
  });
  const options = { schema: { body: couponBody, response: recordReply }, config: { storedAnswer: saved } };
  app.post('/api/erp/coupons', options, async (request) => {
    const body = request.body;
    const { owner, id, stored, order } = await prepareWrite(ctx, request, platformPolicy, 'write', COUPONS, body);
    // The 0 is the count a new coupon starts with; a `usedCount` in the body does not replace it.
    const coupon = couponFromBody(body, id, 0);
    checkCoupon(body, coupon);
    const same = await couponByCode(store, coupon.couponCode);
    // Comparing ids lets a coupon be saved again under its own code; the conflict is for a
    // different coupon with that code.
    if (same && same.id !== id) throw conflict(`Another coupon already has the code ${coupon.couponCode}.`);
    // An edit leaves the count as stored: it is raised by paid invoices alone.
    const { usedCount: _count, ...edit } = coupon;
    void _count;
    // A new coupon is written with its starting count, an edit without the field.
    const { record } = await store.upsertRecord(COUPONS, owner, stored ? edit : coupon, actorOf(request.caller), order);
    return saved(record);
  });

  app.post(
    '/api/erp/coupons/validate',
    { schema: { body: validateBody, response: validateReply } },
    async (request) => {
      // Asking for "read" is enough because validation writes nothing: trying a code does not use
      // it up.
      platformPolicy.authorize(request.caller, 'read');
      const body = request.body;
      const order = decimal(body.orderAmount);
      if (order === null || order <= 0)
        return { valid: false, discountAmount: 0, message: 'Type the order amount (the plan and setup fees) first.' };
      // `??` falls back on null or undefined alone, so an empty `couponCode` does not give way to
      // `code`.
      const code = codeOf(body.couponCode ?? body.code);
      if (!code) return { valid: false, discountAmount: 0, message: 'Type a coupon code.' };
      const coupon = await couponByCode(store, code);
      // Converts rupees to whole paise. Rounding matters because 19.99 * 100 gives
      // 1998.9999999999998 in floating point, which must become 1999. An unknown code arrives as
      // null and is answered by evaluateCoupon too.
      return evaluateCoupon(coupon, Math.round(order * 100), istToday(new Date(ctx.clock())));
    },
  );

  recordDeleteRoute(
    app,
    store,
    { collection: COUPONS, path: 'coupons', missing: 'This coupon was not found.' },
    platformPolicy,
  );
};
