// Requests sent now or not at all: credentials, payments and the like are
// never queued and leave nothing on the device.
import { describe, expect, it } from 'vitest';
import { peer, store, engine, json, onDevice, reply, offline, useEngineFixture } from '../testing/engine_fixture';
import { SERVER_UNREACHABLE_MESSAGE } from '../vasolu_http';

// Sends writes that must not be kept through an engine whose server is either unreachable or
// scripted to answer. isSentNowOnly decides by the path or by a body key ending in "password", and
// the cases reach it from both sides. With no server such a write is answered with 503 and a fixed
// message, while a real answer comes back with its own status. Afterwards the tests look for
// leftovers in the queue and, where the server was unreachable, in what the device holds.
useEngineFixture();

describe('writes', () => {
  it.each(['password', 'newPassword', 'currentPassword', 'adminPassword'])(
    'never writes a request carrying %s to the device',
    async (key) => {
      const e = engine();
      const at = await offline();
      // An empty list under the write's own path gives the engine somewhere to insert the record.
      // An ordinary write would show up there, so the list staying "[]" proves this one was left
      // out.
      e._runtimeCache.set('/api/erp/users/change-password', '[]');
      const res = await e.post(at('/api/erp/users/change-password'), json({ userId: 'u1', [key]: 'Very$ecret9' }));
      expect(res.statusCode).toBe(503);
      expect(JSON.parse(res.body)).toEqual({ message: SERVER_UNREACHABLE_MESSAGE });
      expect(e._syncQueue).toEqual([]);
      expect(e._runtimeCache.get('/api/erp/users/change-password')).toBe('[]');
      expect(onDevice()).not.toContain('Very$ecret9');

      // A server that does answer, but with a 5xx, would get an ordinary write queued for replay.
      // Here the 500 has to reach the caller and the queue has to stay empty.
      peer.script(reply({ status: 500, body: '{"message":"Try later"}' }));
      const res500 = await e.post(peer.url('/api/erp/users/change-password'), json({ [key]: 'Very$ecret9' }));
      expect([res500.statusCode, e._syncQueue.length]).toEqual([500, 0]);
    },
  );
});

describe('credentials', () => {
  // The first row has no password key, so its path alone decides. The society rows and the
  // onboarding row have ordinary paths and are caught by the key: its case, its empty value and
  // its depth in the body make no difference.
  it.each<[string, string, unknown]>([
    ['a reset-code request', '/api/erp/forgot-password/request-otp', { phone: '9811111111' }],
    ['a reset', '/api/erp/forgot-password/verify-reset', { phone: '9811111111', otp: '1', newPassword: 'N#1' }],
    ['a password change with an empty password', '/api/erp/users/change-password', { userId: 'u1', newPassword: '' }],
    ['a key ending in "password" in capitals', '/api/erp/societies', { name: 'Lake', secretaryPASSWORD: 'S#1' }],
    ['an empty mail password', '/api/erp/societies/settings', { smtpAppPassword: '' }],
    ['a password inside the body', '/api/erp/onboarding', { admin: { adminPassword: 'A#1' } }],
  ])('never queues %s: offline it says the server cannot be reached and keeps nothing', async (_, path, body) => {
    const at = await offline();
    const e = engine();
    await e.ready();
    e._runtimeCache.set(path, '[]');
    const res = await e.post(at(path), json(body), { 'Content-Type': 'application/json' });
    expect([res.statusCode, JSON.parse(res.body)]).toEqual([503, { message: SERVER_UNREACHABLE_MESSAGE }]);
    // In order: the queue in memory, the queue on the device, and the cache entries on the device.
    expect([e._syncQueue, store.state.queue, store.state.entries.size]).toEqual([[], [], 0]);
    expect(e._runtimeCache.get(path)).toBe('[]');
  });

  it('never queues a payment-link checkout: offline it says the server cannot be reached and keeps nothing', async () => {
    const at = await offline();
    const e = engine();
    await e.ready();
    // No key here ends in "password", so only the "/payment-links/checkout/" part of the path can
    // keep this write out of the queue.
    const body = { gateway: 'PayU', paymentMode: 'Wallets & e-Rupee', simulateOutcome: 'SUCCESS', payerPhone: '98' };
    const res = await e.post(at('/api/erp/payment-links/checkout/pl-1'), json(body), {
      'Content-Type': 'application/json',
    });
    expect([res.statusCode, JSON.parse(res.body)]).toEqual([503, { message: SERVER_UNREACHABLE_MESSAGE }]);
    expect([e._syncQueue, store.state.queue, store.state.entries.size]).toEqual([[], [], 0]);
  });

  it('never queues a subscription payment: offline it says the server cannot be reached and keeps nothing', async () => {
    const at = await offline();
    const e = engine();
    await e.ready();
    const path = '/api/erp/platform-subscriptions/save';
    // The cached list would reveal a payment inserted as if it had been saved.
    e._runtimeCache.set(path, '[]');
    const body = { id: null, societyId: 'soc-a', baseAmount: 24000, status: 'SUCCESS', gatewaySelected: 'PayU' };
    const res = await e.post(at(path), json(body), { 'Content-Type': 'application/json' });
    expect([res.statusCode, JSON.parse(res.body)]).toEqual([503, { message: SERVER_UNREACHABLE_MESSAGE }]);
    expect([e._syncQueue, store.state.queue, store.state.entries.size]).toEqual([[], [], 0]);
    expect(e._runtimeCache.get(path)).toBe('[]');
  });

  it("passes a checkout's refusal back as the server's answer", async () => {
    const e = engine();
    await e.ready();
    // A 409 is the server's decision, so it must not be replaced by the unreachable message or
    // tried again later.
    peer.script(reply({ status: 409, body: '{"message":"This link is already paid."}' }));
    const res = await e.post(peer.url('/api/erp/payment-links/checkout/pl-1'), json({ gateway: 'PayU' }));
    expect([res.statusCode, JSON.parse(res.body)]).toEqual([409, { message: 'This link is already paid.' }]);
    expect(e._syncQueue).toEqual([]);
  });
});
