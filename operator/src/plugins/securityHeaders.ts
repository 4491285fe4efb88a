import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

import { mapTiles } from '../../../src/data/mapTiles';
import { serviceOrigin } from '../serviceOrigin';

/** The settings the web app was built with (`EXPO_PUBLIC_*`), under the names the app reads. */
export type BuildSettings = Record<string, string | undefined>;

export interface PageSettings {
  /** The built web app, whose page's inline scripts the policy lets run. */
  webDir: string | undefined;
  build: BuildSettings;
  publicUrl: string | undefined;
  /** Where the service listens, for the pictures of station descriptions. */
  listening: () => AddressInfo | string | null;
}

/**
 * The scheme and host (with port) of an address as a policy source, or undefined when it is
 * none. A tile template's `{s}` sub-domain stands for any of them.
 */
function sourceOf(url: string | undefined): string | undefined {
  const match = /^(https?):\/\/([^/?#\s]+)/i.exec(url?.trim() ?? '');
  if (!match) return undefined;
  const host = match[2].replaceAll('{s}', '*').toLowerCase();
  if (!/^(\*\.)?[a-z0-9.\-[\]:]+$/.test(host)) return undefined;
  return `${match[1].toLowerCase()}://${host}`;
}

const INLINE_SCRIPT = /<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi;

/** The policy's sources for the page's inline scripts (the loader the build writes in). */
function inlineScriptHashes(page: string): string[] {
  return [...page.matchAll(INLINE_SCRIPT)]
    .filter(([, attributes = '']) => !/\ssrc\s*=/i.test(` ${attributes}`))
    .map(([, , body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
}

/**
 * The hashes of the page as it is on disk now: a build made while the service runs replaces
 * it, and a stale hash would stop the new page's loader.
 */
function pageHashes(webDir: string | undefined): () => string[] {
  let seen = '';
  let hashes: string[] = [];
  return () => {
    if (webDir === undefined) return [];
    const file = path.join(webDir, 'index.html');
    let stamp: string;
    try {
      const stats = fs.statSync(file);
      stamp = `${stats.mtimeMs}:${stats.size}`;
    } catch {
      return [];
    }
    if (stamp !== seen) {
      hashes = inlineScriptHashes(fs.readFileSync(file, 'utf8'));
      seen = stamp;
    }
    return hashes;
  };
}

function unique(sources: (string | undefined)[]): string[] {
  return [...new Set(sources.filter((source): source is string => source !== undefined))];
}

/**
 * What the page may load: its own code and the hosts the build was told of (the service, the
 * geocoder, the map tiles), nothing else; no page may frame it.
 */
function policyDirectives(page: PageSettings, hashes: () => string[] = pageHashes(page.webDir)) {
  const { build } = page;
  const connect = unique([
    sourceOf(build.EXPO_PUBLIC_SERVICE_URL),
    sourceOf(build.EXPO_PUBLIC_GEOCODING_URL),
  ]);
  const pictures = unique([
    sourceOf(build.EXPO_PUBLIC_IMAGE_URL),
    sourceOf(mapTiles(build.EXPO_PUBLIC_MAP_TILES_URL)),
  ]);
  const self = "'self'";
  // Station descriptions name their pictures by the service's own address, which need not be
  // the one the page came from (127.0.0.1 against localhost).
  const descriptionPictures = () =>
    sourceOf(serviceOrigin(page.publicUrl, page.listening())) ?? self;
  return {
    defaultSrc: [self],
    // WebAssembly: the scanner's decoder.
    scriptSrc: [self, "'wasm-unsafe-eval'", () => hashes().join(' ') || self],
    // The view library writes its styles into the page, and map markers carry style attributes.
    styleSrc: [self, "'unsafe-inline'"],
    // A picked photo is shown from a blob: or data: address.
    imgSrc: [self, 'data:', 'blob:', ...pictures, descriptionPictures],
    connectSrc: [self, ...connect],
    fontSrc: [self],
    objectSrc: ["'none'"],
    baseUri: [self],
    formAction: [self],
    frameAncestors: ["'none'"],
  };
}

/** Security headers on every answer: the page, its scripts and the API alike. */
export function addSecurityHeaders(app: FastifyInstance, page: PageSettings): void {
  app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: policyDirectives(page) },
    // Station pictures are shown by app pages of other origins (the dev server's).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The tile servers ask for the page's origin; nothing more leaves the page.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    // The stand-in speaks plain HTTP; a TLS front in front of it sets its own.
    strictTransportSecurity: false,
  });
}
