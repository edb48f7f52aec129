import type { PushAddress } from '../store/push.js';
import type { SubscriptionKind } from '../store/schema.js';
import { ApnsSender } from './apns.js';
import { FcmSender } from './fcm.js';
import type { NativePushSettings } from './native-config.js';
import { type HandOff, type VapidIdentity, type WebPushOptions, sendWebPush } from './web-push.js';

/** Hands one notice (its payload a JSON object of ids) to one subscription's push service. */
export type Sender = (
  address: PushAddress,
  payload: string,
  options: WebPushOptions,
) => Promise<HandOff>;

/** The sender of each kind of subscription this server can reach. */
export type Senders = Partial<Record<SubscriptionKind, Sender>>;

/**
 * The one place a notice meets its sender, chosen by the subscription's kind. A phone whose push service is no
 * longer configured keeps its token for when it is again; its notice is dropped.
 */
export function handOffTo(
  senders: Senders,
  address: PushAddress,
  payload: string,
  options: WebPushOptions,
): Promise<HandOff> {
  const sender = senders[address.kind];
  return sender ? sender(address, payload, options) : Promise.resolve('refused');
}

/** The senders of this server: Web Push always, and each phone's push service that is configured. */
export function pushSenders(
  vapid: VapidIdentity,
  native: NativePushSettings,
): { senders: Senders; close: () => Promise<void> } {
  const apns = native.apns && new ApnsSender(native.apns);
  return {
    senders: {
      web: (address, payload, options) => sendWebPush(address, payload, vapid, options),
      ...(native.fcm ? { fcm: new FcmSender(native.fcm).send } : {}),
      ...(apns ? { apns: apns.send } : {}),
    },
    close: async () => apns?.close(),
  };
}
