/*
 * Makes analytics clients that post each event to a capture endpoint as it happens, with no queue
 * or retry. A client keeps its identity and opt-out flag in memory, and all events pass through
 * one `send` that reads both at that moment. Clients come from a replaceable factory, the HTTP one
 * unless another is installed.
 */
import { appState } from './appState';
import { httpFetch } from './http';

// A small product-analytics client over a capture endpoint (PostHog's public
// "/capture/" format). Nothing is sent while opted out; failures are dropped.

export type AnalyticsProperties = Record<string, unknown>;

export interface AnalyticsClient {
  identify(distinctId: string, properties?: AnalyticsProperties): void;
  capture(event: string, properties?: AnalyticsProperties): void;
  screen(name: string, properties?: AnalyticsProperties): void;
  optIn(): void;
  optOut(): void;
  isOptedOut(): boolean;
  /** Forgets the identity: later events are anonymous until the next identify. */
  reset(): void;
}

export interface AnalyticsOptions {
  apiKey: string;
  host: string;
  captureAppLifecycleEvents: boolean;
}

export type AnalyticsFactory = (options: AnalyticsOptions) => AnalyticsClient;

const httpAnalytics: AnalyticsFactory = ({ apiKey, host, captureAppLifecycleEvents }) => {
  // Loaded on first use, like the other device modules.
  const { randomUUID }: typeof import('./cryptoRandom') = require('./cryptoRandom');
  const endpoint = `${host.replace(/\/+$/, '')}/capture/`;
  let distinctId = randomUUID();
  let optedOut = false;
  // The body is built before the request starts, so a later identify or reset does not change an
  // event already sent. An event met while opted out is dropped, not kept for later.
  const send = (event: string, properties: AnalyticsProperties = {}) => {
    if (optedOut) return;
    const body = JSON.stringify({
      api_key: apiKey,
      event,
      distinct_id: distinctId,
      properties,
      timestamp: new Date().toISOString(),
    });
    httpFetch(endpoint, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }).catch(() => {});
  };
  const client: AnalyticsClient = {
    identify(id, properties = {}) {
      // Set before sending, so the identify event itself carries the new id.
      distinctId = id;
      send('$identify', { $set: properties });
    },
    capture: send,
    // The name comes after the spread, so it wins over a `$screen_name` among the properties.
    screen: (name, properties = {}) => send('$screen', { ...properties, $screen_name: name }),
    optIn: () => void (optedOut = false),
    optOut: () => void (optedOut = true),
    isOptedOut: () => optedOut,
    reset: () => void (distinctId = randomUUID()),
  };
  if (captureAppLifecycleEvents) {
    send('Application Opened');
    // Any state other than 'active' is reported as backgrounded.
    appState.subscribe((state) => send(state === 'active' ? 'Application Became Active' : 'Application Backgrounded'));
  }
  return client;
};

let factory: AnalyticsFactory = httpAnalytics;

export function createAnalyticsClient(options: AnalyticsOptions): AnalyticsClient {
  return factory(options);
}

/**
 * Only clients created afterwards come from the new factory; existing ones stay as they are.
 */
export function installAnalyticsFactory(next: AnalyticsFactory): void {
  factory = next;
}
