/**
 * What the shop keeps of this device for push messages (the companion's `push-subscriptions`,
 * with the login token), and the order a tapped notification names.
 */
import { CompanionClient, storeClient } from '../http/clients';
import { OrderModel } from '../records/order-model';

export const PUSH_SUBSCRIPTIONS_PATH = 'push-subscriptions';

/** A subscription as the shop takes it: the device, and the language its messages are written in. */
export type PushSubscriptionBody =
  | { platform: 'web'; endpoint: string; keys: { p256dh: string; auth: string }; language: string }
  | { platform: 'android' | 'ios'; token: string; language: string };

/** How the shop names a device to remove: its platform and its endpoint or token. */
export type PushDeviceName =
  { platform: 'web'; endpoint: string } | { platform: 'android' | 'ios'; token: string };

export const pushRepository = {
  /** Gives the shop this device for the logged-in customer's order news. */
  async save(body: PushSubscriptionBody): Promise<void> {
    await CompanionClient.instance().postRequest(body, PUSH_SUBSCRIPTIONS_PATH);
  },

  /** Takes this device from the customer of `token` (the one held when none is given). */
  async remove(device: PushDeviceName, token?: string): Promise<void> {
    await CompanionClient.instance().deleteRequest(device, PUSH_SUBSCRIPTIONS_PATH, token);
  },

  /** One of the customer's orders, as the shop has it now. */
  async remoteGetOrder(id: number): Promise<OrderModel> {
    const response = await storeClient().getRequest(`orders/${id}`);
    return OrderModel.fromJson(response.data);
  },
};
