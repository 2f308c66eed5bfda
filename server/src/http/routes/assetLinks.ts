// The Digital Asset Links statement that lets Android open share links (/s/…) in the app
// instead of the browser: the app's package and the fingerprints of its signing certificates.
// Without fingerprints the route is not there (404), and Android keeps opening the browser.

import type { FastifyInstance } from 'fastify';

/** The Android app's package name, as app/app.json declares it. */
export const ANDROID_PACKAGE = 'fr.orvane.app';

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';

export interface AssetStatement {
  relation: string[];
  target: { namespace: 'android_app'; package_name: string; sha256_cert_fingerprints: string[] };
}

/** The statements for the app signed by any of these certificates. */
export function assetStatements(fingerprints: readonly string[]): AssetStatement[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: ANDROID_PACKAGE, sha256_cert_fingerprints: [...fingerprints] },
    },
  ];
}

export function assetLinksRoutes(app: FastifyInstance, fingerprints: readonly string[]): void {
  if (fingerprints.length === 0) return;
  // Fixed for the server's life: written once.
  const body = JSON.stringify(assetStatements(fingerprints));
  app.get(ASSET_LINKS_PATH, async (_req, reply) =>
    reply.type('application/json').header('Cache-Control', 'public, max-age=3600').send(body),
  );
}
