import type { ComponentType } from 'react';

export interface ForegroundNotification {
  title?: string;
  body?: string;
  /** The sender's extra data; null when none came with the notification. */
  additionalData: Record<string, unknown> | null;
  /** Take the notification away from the push client's default display. */
  preventDefault(): void;
  /** Show the notification now. */
  display(): void;
}

export interface PushClient {
  initialize(appId: string): void;
  requestPermission(): Promise<void>;
  /** The push service's id for this device, or null when it has none (yet). */
  getDeviceId(): Promise<string | null>;
  onForegroundNotification(handler: (notification: ForegroundNotification) => void): () => void;
}

export type PushHostComponent = ComponentType;
