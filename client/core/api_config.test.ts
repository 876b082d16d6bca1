/*
 * Checks how a request address is built: a host setting becomes a base, join puts a server path
 * behind it, and uri turns the result into a URL. seg is tested first on its own and then inside a
 * full address, because its output has to survive the URL parser too.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfig, baseUrlForHost, seg } from './api_config';

describe('ApiConfig', () => {
  it('builds the base from the host: plain HTTP on 8089, empty host means same origin', () => {
    expect(baseUrlForHost('erp.example.org')).toBe('http://erp.example.org:8089');
    expect(baseUrlForHost('')).toBe('');
    expect(ApiConfig.effectiveBaseUrl).toBe(''); // tests build with empty settings
  });

  // Only one trailing slash is dropped, so a base ending in two still leaves a double slash in the
  // result. A path that is already an http or https address ignores the base.
  it.each([
    ['http://erp.test:8089', '/api/erp/societies', 'http://erp.test:8089/api/erp/societies'],
    ['http://erp.test:8089/', '/api/erp/societies', 'http://erp.test:8089/api/erp/societies'],
    ['http://erp.test:8089//', '/api/erp/societies', 'http://erp.test:8089//api/erp/societies'],
    ['http://erp.test:8089', 'https://pay.example.com/x?a=1', 'https://pay.example.com/x?a=1'],
    ['http://erp.test:8089', 'http://other.test/y', 'http://other.test/y'],
    ['', '/api/erp/units', '/api/erp/units'],
  ])('joins base %s and %s', (base, path, expected) => {
    expect(ApiConfig.join(base, path)).toBe(expected);
  });

  it('keeps the query text as the caller wrote it', () => {
    const u = ApiConfig.uri('/api/erp/saas/dashboard?societyId=a%20b&x=1', 'http://erp.test:8089');
    expect(u.pathname).toBe('/api/erp/saas/dashboard');
    expect(u.search).toBe('?societyId=a%20b&x=1');
  });

  it('resolves a relative path against the local origin when there is no page', () => {
    expect(ApiConfig.uri('/api/erp/societies').toString()).toBe('http://localhost:8089/api/erp/societies');
  });

  it('lets a text that is no address fail with the platform error', () => {
    expect(() => ApiConfig.uri('/x', 'http://[bad')).toThrow(TypeError);
  });
});

describe('path segments from record values', () => {
  it.each<[unknown, string]>([
    ['u-101', 'u-101'],
    ['6f1c2d3e-4b5a-4c6d-8e7f-901a2b3c4d5e', '6f1c2d3e-4b5a-4c6d-8e7f-901a2b3c4d5e'],
    ['../units/u1', '..%2Funits%2Fu1'],
    ['a?b#c%d', 'a%3Fb%23c%25d'],
    ['.', '%252E'],
    ['..', '%252E%252E'],
    ['...', '...'],
    [42, '42'],
    [undefined, ''],
    [null, ''],
  ])('%j → %j', (value, expected) => {
    expect(seg(value)).toBe(expected);
  });

  // The path splits into an empty first part, api, erp, complaints, the id and pdf, which makes
  // six. A bare .. would make the URL parser drop complaints, and %2E%2E counts as the same step
  // up, so the percent sign has to be encoded as well.
  it.each(['../units/u1', '..', '.', 'a/../b', '%2e%2e'])('keeps %j inside its own segment of the address', (id) => {
    const url = ApiConfig.uri(`/api/erp/complaints/${seg(id)}/pdf`, 'http://erp.test:8089');
    const parts = url.pathname.split('/');
    expect([parts.length, parts[3], parts[5]]).toEqual([6, 'complaints', 'pdf']);
  });
});
