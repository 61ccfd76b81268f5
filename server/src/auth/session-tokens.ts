import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';

import { ConfigError, type Config } from '../config.js';
import {
  ensurePrivateFolder,
  isSharedFile,
  publishFileOnce,
  replaceFile,
} from '../store/data-folder.js';

const ISSUER = 'wandrelle-api';
const AUDIENCE = 'wandrelle-app';
export const SESSION_LIFETIME_SECONDS = 30 * 24 * 60 * 60;
export const SECRET_FILE = 'jwt-secret';
// Servers' clocks may differ a little; a token issued further in the future than this is forged.
const CLOCK_SKEW_SECONDS = 60;

export class InvalidSessionError extends Error {
  override name = 'InvalidSessionError';
}

/**
 * The configured secret, or in development one generated on first run and kept in the data
 * folder so that sessions survive restarts. Production refuses to run without JWT_SECRET
 * (checked in config).
 */
export function loadJwtSecret(config: Config): Uint8Array {
  if (config.jwtSecret !== null) return new TextEncoder().encode(config.jwtSecret);
  if (config.nodeEnv === 'production') throw new Error('JWT_SECRET is required in production.');
  ensurePrivateFolder(config.dataDir);
  const file = path.join(config.dataDir, SECRET_FILE);
  const generate = () => randomBytes(48).toString('base64url');
  if (!fs.existsSync(file)) {
    // When two servers start together, the first to publish wins and both use its secret.
    publishFileOnce(file, generate());
  } else if (fs.statSync(file).size === 0) {
    // Left by an older server that crashed while creating it; no session was ever signed with
    // an empty secret, so nothing is lost by replacing it.
    replaceFile(file, generate());
  }
  if (isSharedFile(file)) {
    // Anyone who can read it can sign sessions for every user.
    throw new ConfigError(
      `${file} can be read by other users of this machine; run "chmod 600" on it (and replace ` +
        'the secret if they may have read it) before starting.',
    );
  }
  const stored = fs.readFileSync(file, 'utf8').trim();
  if (Buffer.byteLength(stored) < 32) {
    throw new ConfigError(`${file} holds too short a secret; delete it to generate a new one.`);
  }
  return new TextEncoder().encode(stored);
}

export interface SessionTokens {
  issue(userId: string): Promise<string>;
  /** Returns the user id; throws InvalidSessionError for anything but a valid, current token. */
  verify(token: string): Promise<string>;
}

const VERIFIED_CACHE_SIZE = 10_000;

export function createSessionTokens(secret: Uint8Array, now: () => Date = () => new Date()) {
  // Imported once, so no verification pays for turning the raw secret into a key again.
  const key = crypto.subtle.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
    'verify',
  ]);
  // Web Crypto costs a thread-pool round trip per check, and a device sends the same token with
  // every request; so tokens that passed are remembered (with their expiry) for a while.
  const verified = new Map<string, { userId: string; expiresAt: number }>();

  const check = async (token: string) => {
    try {
      const { payload } = await jwtVerify(token, await key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        currentDate: now(),
        requiredClaims: ['sub', 'exp', 'iat'],
      });
      if (typeof payload.sub !== 'string' || payload.sub === '' || payload.exp === undefined) {
        throw new InvalidSessionError('Session token has no subject.');
      }
      // A token this server issued is never dated ahead nor valid for longer than a session.
      const nowSeconds = now().getTime() / 1000;
      const issuedAt = payload.iat ?? Number.NaN;
      if (
        !(issuedAt <= nowSeconds + CLOCK_SKEW_SECONDS) ||
        payload.exp - issuedAt > SESSION_LIFETIME_SECONDS
      ) {
        throw new InvalidSessionError('Session token is not valid.');
      }
      return { userId: payload.sub, expiresAt: payload.exp * 1000 };
    } catch (error) {
      if (error instanceof InvalidSessionError) throw error;
      if (error instanceof joseErrors.JWTExpired) {
        throw new InvalidSessionError('Session token has expired.');
      }
      if (error instanceof joseErrors.JOSEError || error instanceof TypeError) {
        throw new InvalidSessionError('Session token is not valid.');
      }
      throw error;
    }
  };

  return {
    issue: async (userId: string) => {
      const issuedAt = Math.floor(now().getTime() / 1000);
      return new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(userId)
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + SESSION_LIFETIME_SECONDS)
        .sign(await key);
    },
    verify: async (token: string) => {
      const known = verified.get(token);
      if (known) {
        if (known.expiresAt > now().getTime()) return known.userId;
        verified.delete(token);
        throw new InvalidSessionError('Session token has expired.');
      }
      const result = await check(token);
      if (verified.size >= VERIFIED_CACHE_SIZE) {
        // Maps keep insertion order: the first key is the oldest entry.
        const oldest = verified.keys().next().value;
        if (oldest !== undefined) verified.delete(oldest);
      }
      verified.set(token, result);
      return result.userId;
    },
  } satisfies SessionTokens;
}
