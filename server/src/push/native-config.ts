import { type KeyObject, createPrivateKey } from 'node:crypto';

/** A Google service account allowed to send through Firebase Cloud Messaging for one Firebase project. */
export interface FcmSettings {
  projectId: string;
  clientEmail: string;
  privateKey: KeyObject;
  /** FCM's address, and the OAuth2 token endpoint that trades the account's signed grant for an access token. */
  url: string;
  tokenUrl: string;
}

/** An APNs signing key (.p8) of an Apple developer team, and the app's bundle id its notices are for. */
export interface ApnsSettings {
  keyId: string;
  teamId: string;
  topic: string;
  privateKey: KeyObject;
  /** `https://api.push.apple.com`, or `https://api.sandbox.push.apple.com` for development builds. */
  url: string;
}

/** The phones' push services the deployer configured; each may be left out. */
export interface NativePushSettings {
  fcm?: FcmSettings;
  apns?: ApnsSettings;
}

type Env = Record<string, string | undefined>;

/** All of a provider's variables, or none: half of them could send nothing. */
function allOrNone(env: Env, provider: string, names: string[]): boolean {
  const missing = names.filter((name) => !env[name]);
  if (missing.length === names.length) return false;
  if (missing.length > 0)
    throw new Error(
      `${provider} push is half configured: ${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} missing (set ${names.join(', ')} together, or none)`,
    );
  return true;
}

/** A PEM key as pasted into one line, with `\n` for each line break, or as it stands. */
function privateKeyOf(value: string, name: string, type: 'rsa' | 'ec'): KeyObject {
  let key: KeyObject;
  try {
    key = createPrivateKey(value.replaceAll('\\n', '\n'));
  } catch {
    throw new Error(`${name} must be a PEM private key ("-----BEGIN PRIVATE KEY-----" ...)`);
  }
  const curve = key.asymmetricKeyDetails?.namedCurve;
  if (key.asymmetricKeyType !== type || (type === 'ec' && curve !== 'prime256v1'))
    throw new Error(
      `${name} must be ${type === 'rsa' ? 'an RSA key (a service account’s)' : 'a P-256 key (an APNs .p8 key)'}`,
    );
  return key;
}

/** A provider's address: https, or plain http on this machine only (a local stand-in). */
function addressOf(value: string | undefined, fallback: string, name: string): string {
  if (!value) return fallback;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an https:// address, not "${value}"`);
  }
  const local = ['127.0.0.1', '[::1]', 'localhost'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local))
    throw new Error(`${name} must be an https:// address, not "${value}"`);
  return value.replace(/\/+$/, '');
}

export function nativePushOf(env: Env): NativePushSettings {
  const settings: NativePushSettings = {};
  if (allOrNone(env, 'FCM', ['FCM_PROJECT_ID', 'FCM_CLIENT_EMAIL', 'FCM_PRIVATE_KEY'])) {
    if (!/^[a-z0-9-]+$/.test(env.FCM_PROJECT_ID!))
      throw new Error(`FCM_PROJECT_ID must be a Firebase project id, not "${env.FCM_PROJECT_ID}"`);
    settings.fcm = {
      projectId: env.FCM_PROJECT_ID!,
      clientEmail: env.FCM_CLIENT_EMAIL!,
      privateKey: privateKeyOf(env.FCM_PRIVATE_KEY!, 'FCM_PRIVATE_KEY', 'rsa'),
      url: addressOf(env.FCM_URL, 'https://fcm.googleapis.com', 'FCM_URL'),
      tokenUrl: addressOf(
        env.FCM_TOKEN_URL,
        'https://oauth2.googleapis.com/token',
        'FCM_TOKEN_URL',
      ),
    };
  }
  if (allOrNone(env, 'APNs', ['APNS_KEY_ID', 'APNS_TEAM_ID', 'APNS_TOPIC', 'APNS_PRIVATE_KEY'])) {
    for (const name of ['APNS_KEY_ID', 'APNS_TEAM_ID'])
      if (!/^[A-Z0-9]{10}$/.test(env[name]!))
        throw new Error(`${name} must be Apple's 10-character id, not "${env[name]}"`);
    settings.apns = {
      keyId: env.APNS_KEY_ID!,
      teamId: env.APNS_TEAM_ID!,
      topic: env.APNS_TOPIC!,
      privateKey: privateKeyOf(env.APNS_PRIVATE_KEY!, 'APNS_PRIVATE_KEY', 'ec'),
      url: addressOf(env.APNS_URL, 'https://api.push.apple.com', 'APNS_URL'),
    };
  }
  return settings;
}
