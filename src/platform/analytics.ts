// Web stand-in: events are kept in memory (and readable from the page, for tests).
import type { Analytics, AnalyticsParams } from './analytics.types';

export type { Analytics, AnalyticsParams } from './analytics.types';

export interface RecordedEvent {
  name: string;
  params?: AnalyticsParams;
}

export const recordedEvents: RecordedEvent[] = [];

if (typeof window !== 'undefined') {
  (window as unknown as { lumoraAnalytics: RecordedEvent[] }).lumoraAnalytics = recordedEvents;
}

export const analytics: Analytics = {
  logEvent: async (name, params) => {
    recordedEvents.push({ name, params });
  },
};
