/** One local notification of the app. */
export interface LocalNotification {
  /** Fits a 32-bit signed integer, as the phones require. */
  id: number;
  title: string;
  text: string;
  /** The instant at which it fires. */
  at: Date;
  data?: Record<string, unknown>;
}

/** The phone's local notifications: schedule a list, cancel every one the app has scheduled. */
export abstract class LocalNotifications {
  abstract schedule(notifications: LocalNotification[]): Promise<void>;
  abstract cancelAll(): Promise<void>;
}
