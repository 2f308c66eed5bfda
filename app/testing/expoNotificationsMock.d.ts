// Types of expoNotificationsMock.js, for the tests that read and change its state.

export interface MockPermission {
  granted: boolean;
  canAskAgain: boolean;
  status: string;
}

export interface MockRequest {
  identifier: string;
  content: { title: string; body: string; data: Record<string, unknown> };
  trigger: { type: string; date: number; channelId?: string };
}

export const __state: {
  permission: MockPermission;
  /**
   * A permission request makes this very object the `permission`, so changing one afterwards
   * changes both.
   */
  answer: MockPermission;
  requests: number;
  channels: Record<string, { name: string; importance: number }>;
  scheduled: Map<string, MockRequest>;
  cancelled: string[];
  dismissed: string[];
  pushToken: string | null;
  failChannel: boolean;
  failSchedule: boolean;
  lastResponse: { notification: { request: { identifier: string; content: { data: Record<string, unknown> } } } } | null;
};
/**
 * Puts new collections into the same `__state`, so a `scheduled` or `cancelled` held from before
 * no longer follows the mock.
 */
export function __reset(): void;
/**
 * Reaches only the listeners registered at that moment; `lastResponse` stays as it was.
 */
export function __tap(content: { data: Record<string, unknown> }): void;
