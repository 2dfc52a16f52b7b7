/** What the app reads of a delivered notification. */
export interface PushNotification {
  body?: string;
  title?: string;
  additionalData?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface PushOpenResult {
  notification: PushNotification;
  isAppInFocus: boolean;
  [key: string]: unknown;
}

export interface PushIds {
  userId: string;
  pushToken?: string;
}

export interface PushEvents {
  received: PushNotification;
  opened: PushOpenResult;
  ids: PushIds;
}

export interface PushAdapter {
  initialize(appId: string): void;
  /** Notifications that arrive while the app is in front are not displayed, only delivered. */
  setForegroundDisplayNone(): void;
  /**
   * The session this device now receives for ("" when there is none). The push service's own
   * client has no use for it; the development channel opens with it, and gives every new session
   * a new device id, so a browser shared by two people never carries one person's news to the other.
   */
  setSessionToken(token: string): void;
  /** Asks the client to report this device's identifiers through the `ids` event. */
  requestIdentifiers(): void;
  /** Asks the person to allow notifications, where the system asks at all. */
  requestPermission(): void;
  /** Subscribes a handler; the returned function removes it. */
  on<E extends keyof PushEvents>(event: E, handler: (payload: PushEvents[E]) => void): () => void;
}
