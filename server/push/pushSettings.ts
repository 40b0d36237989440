/**
 * Where and how the service sends push messages, from the environment. Each service is configured on its
 * own; without one, its tokens are left unsent (and counted so). Credentials live in files named by the
 * settings (never in the environment itself, never logged); the endpoints are settings too, so that tests
 * talk to local stand-ins. An endpoint other than https:// is taken only on this machine (127.0.0.1,
 * localhost, ::1), so that no credential ever travels in the clear.
 *
 *   FCM_SERVICE_ACCOUNT_FILE  the Firebase project's service account key (JSON)
 *   FCM_PROJECT_ID            default: the key's project_id
 *   FCM_ENDPOINT              default https://fcm.googleapis.com
 *   FCM_TOKEN_URL             the OAuth token address; default: the key's token_uri
 *   APNS_KEY_FILE             the APNs authentication key (.p8)
 *   APNS_KEY_ID, APNS_TEAM_ID the key's id and the Apple developer team
 *   APNS_TOPIC                the app's bundle id, default com.ravelo.offers
 *   APNS_ENDPOINT             default https://api.push.apple.com (development builds: api.sandbox.push.apple.com)
 */
import fs from 'node:fs';
import type crypto from 'node:crypto';

import { privateKey } from './jwt';

export interface FcmSettings {
  projectId: string;
  clientEmail: string;
  keyId: string | undefined;
  key: crypto.KeyObject;
  endpoint: string;
  tokenUrl: string;
}

export interface ApnsSettings {
  keyId: string;
  teamId: string;
  key: crypto.KeyObject;
  topic: string;
  endpoint: string;
}

export interface PushSettings {
  fcm: FcmSettings | undefined;
  apns: ApnsSettings | undefined;
}

export const DEFAULT_APNS_TOPIC = 'com.ravelo.offers';

function text(value: string | undefined): string | undefined {
  const v = value?.trim();
  return v === undefined || v === '' ? undefined : v;
}

/** An endpoint's origin: https anywhere, http only on this machine (the tests' stand-ins). */
export function endpointSetting(name: string, value: string | undefined, fallback: string): string {
  const v = text(value) ?? fallback;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new Error(`${name} must be an https:// address, not "${v}"`);
  }
  const local = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    throw new Error(`${name} must be an https:// address (http:// only on this machine), not "${v}"`);
  }
  return url.origin;
}

function readFile(name: string, file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    throw new Error(`${name}: cannot read ${file}`);
  }
}

function fcmSettings(env: NodeJS.ProcessEnv): FcmSettings | undefined {
  const file = text(env.FCM_SERVICE_ACCOUNT_FILE);
  if (file === undefined) return undefined;
  let account: Record<string, unknown>;
  try {
    account = JSON.parse(readFile('FCM_SERVICE_ACCOUNT_FILE', file)) as Record<string, unknown>;
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('FCM_')) throw error;
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE: ${file} is not JSON`);
  }
  const field = (key: string) => (typeof account[key] === 'string' ? (account[key] as string) : undefined);
  const clientEmail = field('client_email');
  const pem = field('private_key');
  const projectId = text(env.FCM_PROJECT_ID) ?? field('project_id');
  if (!clientEmail || !pem || !projectId) {
    throw new Error(
      'FCM_SERVICE_ACCOUNT_FILE must be a service account key with client_email, private_key and project_id',
    );
  }
  return {
    projectId,
    clientEmail,
    keyId: field('private_key_id'),
    key: privateKey(pem, 'FCM_SERVICE_ACCOUNT_FILE'),
    endpoint: endpointSetting('FCM_ENDPOINT', env.FCM_ENDPOINT, 'https://fcm.googleapis.com'),
    tokenUrl: tokenUrl(
      text(env.FCM_TOKEN_URL) ?? field('token_uri') ?? 'https://oauth2.googleapis.com/token',
    ),
  };
}

function tokenUrl(value: string): string {
  const origin = endpointSetting('FCM_TOKEN_URL', value, value);
  return `${origin}${new URL(value).pathname}`;
}

function apnsSettings(env: NodeJS.ProcessEnv): ApnsSettings | undefined {
  const file = text(env.APNS_KEY_FILE);
  if (file === undefined) return undefined;
  const keyId = text(env.APNS_KEY_ID);
  const teamId = text(env.APNS_TEAM_ID);
  if (!keyId || !teamId) throw new Error('APNS_KEY_FILE needs APNS_KEY_ID and APNS_TEAM_ID');
  return {
    keyId,
    teamId,
    key: privateKey(readFile('APNS_KEY_FILE', file), 'APNS_KEY_FILE'),
    topic: text(env.APNS_TOPIC) ?? DEFAULT_APNS_TOPIC,
    endpoint: endpointSetting('APNS_ENDPOINT', env.APNS_ENDPOINT, 'https://api.push.apple.com'),
  };
}

export function readPushSettings(env: NodeJS.ProcessEnv = process.env): PushSettings {
  return { fcm: fcmSettings(env), apns: apnsSettings(env) };
}
