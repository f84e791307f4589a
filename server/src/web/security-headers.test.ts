/*
 * Checks the whole set of security headers a Fastify app sends once the plugin is registered, by
 * comparing replies with literal values. Each case builds an app of its own, injects one request
 * and closes the app again.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import securityHeaders, { type SecurityHeaderOptions } from './security-headers.ts';

const POLICY_WITHOUT_FONTS =
  "default-src 'self';script-src 'self' 'wasm-unsafe-eval';worker-src 'self' blob:;style-src 'self' 'unsafe-inline';img-src 'self' data: blob:;font-src 'self' data:;connect-src 'self';frame-src 'self' https:;object-src 'none';base-uri 'self';frame-ancestors 'self'";
/**
 * Differs from the policy above in three directives: style-src, font-src and connect-src end with
 * the font origin.
 */
const POLICY_WITH_FONTS =
  "default-src 'self';script-src 'self' 'wasm-unsafe-eval';worker-src 'self' blob:;style-src 'self' 'unsafe-inline' https://fonts.example.com;img-src 'self' data: blob:;font-src 'self' data: https://fonts.example.com;connect-src 'self' https://fonts.example.com;frame-src 'self' https:;object-src 'none';base-uri 'self';frame-ancestors 'self'";

/** What every reply carries whatever the options, as helmet has always written it for this server. */
const FIXED = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};

async function headersOf(options: SecurityHeaderOptions, route: 'ok' | 'fails') {
  const app = Fastify();
  await app.register(securityHeaders, options);
  app.get('/', async () => {
    // Makes Fastify write its own error reply, which must carry the same headers: the plugin sets
    // them on the raw response before the handler runs.
    if (route === 'fails') throw new Error('broken');
    return 'fine';
  });
  const reply = await app.inject('/');
  await app.close();
  // The comparison is exact, so headers that describe just this one reply are taken out first.
  const { 'content-type': _, 'content-length': __, date: ___, connection: ____, ...security } = reply.headers;
  return security;
}

describe('the security headers', () => {
  it.each([
    [
      'plain HTTP, no font service',
      { fontOrigins: [], hstsMaxAgeSeconds: 0 },
      'ok',
      POLICY_WITHOUT_FONTS,
      {},
    ],
    [
      'HTTPS with HSTS and a font service',
      { fontOrigins: ['https://fonts.example.com'], hstsMaxAgeSeconds: 31_536_000 },
      'ok',
      POLICY_WITH_FONTS,
      { 'strict-transport-security': 'max-age=31536000' },
    ],
    ['a reply that fails', { fontOrigins: [], hstsMaxAgeSeconds: 0 }, 'fails', POLICY_WITHOUT_FONTS, {}],
  ] as const)('are exactly helmet’s for %s', async (_, options, route, policy, extra) => {
    // A header too many fails like a missing one, so an HSTS age of 0 is shown to send no
    // strict-transport-security.
    expect(await headersOf(options, route)).toEqual({
      'content-security-policy': policy,
      ...FIXED,
      ...extra,
    });
  });
});
