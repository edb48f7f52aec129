import type { ServerConfig } from '../config.js';
import type { AccountQueries } from '../store/accounts.js';
import type { VapidIdentity } from './web-push.js';

/** The deployer's VAPID key pair when set, else the one the database made at its first start. */
export async function vapidIdentity(
  config: Pick<ServerConfig, 'vapidKeys' | 'vapidSubject'>,
  accounts: AccountQueries,
): Promise<VapidIdentity> {
  const keys =
    config.vapidKeys ??
    (JSON.parse(await accounts.serverKey('vapid')) as { publicKey: string; privateKey: string });
  return { publicKey: keys.publicKey, privateKey: keys.privateKey, subject: config.vapidSubject };
}
