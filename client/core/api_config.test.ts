import { describe, expect, it } from 'vitest';
import { ApiConfig, baseUrlForHost } from './api_config';

describe('ApiConfig', () => {
  it('builds the base from the host: plain HTTP on 8089, empty host means same origin', () => {
    expect(baseUrlForHost('erp.example.org')).toBe('http://erp.example.org:8089');
    expect(baseUrlForHost('')).toBe('');
    expect(ApiConfig.effectiveBaseUrl).toBe(''); // tests build with empty settings
  });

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
