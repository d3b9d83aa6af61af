import { deviceAnalyticsFactory } from './analytics.device';

// Product analytics: events and screens under an identity the person may opt out of.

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

let factory: AnalyticsFactory | null = null;

export function createAnalyticsClient(options: AnalyticsOptions): AnalyticsClient {
  return (factory ??= deviceAnalyticsFactory())(options);
}

export function installAnalyticsFactory(next: AnalyticsFactory): void {
  factory = next;
}
