import type { AnalyticsClient, AnalyticsFactory, AnalyticsProperties } from './';
import { appState } from '../appState';
import { httpFetch } from '../http';
import { kvStore } from '../kvStore';

// The client is made as the app starts, long before the account's choice is applied to it:
// the last choice is kept on the device so a person who opted out sends nothing at start.
const OPTED_OUT_KEY = 'analytics-opted-out';

function storedOptedOut(): boolean {
  try {
    return kvStore().getBoolean(OPTED_OUT_KEY) === true;
  } catch {
    return false;
  }
}

function storeOptedOut(optedOut: boolean): void {
  try {
    kvStore().set(OPTED_OUT_KEY, optedOut);
  } catch {
    // A full store keeps the choice for this run only.
  }
}

// A small client over a capture endpoint (PostHog's public "/capture/" format),
// the same on Android and in the browser. Nothing is sent while opted out;
// failures are dropped.
export function deviceAnalyticsFactory(): AnalyticsFactory {
  return ({ apiKey, host, captureAppLifecycleEvents }) => {
    // Loaded on first use, like the other device modules.
    const { randomUUID }: typeof import('../cryptoRandom') = require('../cryptoRandom');
    const endpoint = `${host.replace(/\/+$/, '')}/capture/`;
    let distinctId = randomUUID();
    let optedOut = storedOptedOut();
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
      optIn: () => storeOptedOut((optedOut = false)),
      optOut: () => storeOptedOut((optedOut = true)),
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
