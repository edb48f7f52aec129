import { type KeyObject, sign } from 'node:crypto';

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * A compact JSON Web Token signed with the key: RS256 for an RSA key (Google's OAuth2 grant), ES256 for a
 * P-256 key (APNs), its signature as the raw r‖s pair that JWS asks for.
 */
export function signedToken(key: KeyObject, header: object, claims: object): string {
  const ec = key.asymmetricKeyType === 'ec';
  const input = `${part({ alg: ec ? 'ES256' : 'RS256', ...header })}.${part(claims)}`;
  const signature = sign(
    'sha256',
    Buffer.from(input),
    ec ? { key, dsaEncoding: 'ieee-p1363' } : key,
  );
  return `${input}.${signature.toString('base64url')}`;
}
