import type { AnalyticsClient, AnalyticsFactory, AnalyticsProperties } from './';
import { appState } from '../appState';
import { httpFetch } from '../http';

// A small client over a capture endpoint (PostHog's public "/capture/" format),
// the same on Android and in the browser. Nothing is sent while opted out;
// failures are dropped.
export function deviceAnalyticsFactory(): AnalyticsFactory {
  return ({ apiKey, host, captureAppLifecycleEvents }) => {
    // Loaded on first use, like the other device modules.
    const { randomUUID }: typeof import('../cryptoRandom') = require('../cryptoRandom');
    const endpoint = `${host.replace(/\/+$/, '')}/capture/`;
    let distinctId = randomUUID();
    let optedOut = false;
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
        distinctId = id;
        send('$identify', { $set: properties });
      },
      capture: send,
      screen: (name, properties = {}) => send('$screen', { ...properties, $screen_name: name }),
      optIn: () => void (optedOut = false),
      optOut: () => void (optedOut = true),
      isOptedOut: () => optedOut,
      reset: () => void (distinctId = randomUUID()),
    };
    if (captureAppLifecycleEvents) {
      send('Application Opened');
      appState.subscribe((state) =>
        send(state === 'active' ? 'Application Became Active' : 'Application Backgrounded'),
      );
    }
    return client;
  };
}
