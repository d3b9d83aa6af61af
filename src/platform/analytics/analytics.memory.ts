/*
 * Provides an analytics factory that sends nothing and records the calls made on its clients, in
 * order, for later inspection. Each client keeps its own calls and opt-out flag; the flag is only
 * reported, so calls made while opted out are still recorded.
 */
import type { AnalyticsClient, AnalyticsFactory, AnalyticsOptions, AnalyticsProperties } from './';

interface RecordedAnalyticsCall {
  kind: 'identify' | 'capture' | 'screen' | 'optIn' | 'optOut' | 'reset';
  name?: string;
  properties?: AnalyticsProperties;
}

export interface MemoryAnalyticsClient extends AnalyticsClient {
  options: AnalyticsOptions;
  calls: RecordedAnalyticsCall[];
}

export function createMemoryAnalyticsFactory(): AnalyticsFactory & { clients: MemoryAnalyticsClient[] } {
  const clients: MemoryAnalyticsClient[] = [];
  const factory = (options: AnalyticsOptions): MemoryAnalyticsClient => {
    let optedOut = false;
    const calls: RecordedAnalyticsCall[] = [];
    const client: MemoryAnalyticsClient = {
      options,
      calls,
      identify: (name, properties) => void calls.push({ kind: 'identify', name, properties }),
      capture: (name, properties) => void calls.push({ kind: 'capture', name, properties }),
      screen: (name, properties) => void calls.push({ kind: 'screen', name, properties }),
      optIn: () => void (calls.push({ kind: 'optIn' }), (optedOut = false)),
      optOut: () => void (calls.push({ kind: 'optOut' }), (optedOut = true)),
      isOptedOut: () => optedOut,
      reset: () => void calls.push({ kind: 'reset' }),
    };
    clients.push(client);
    return client;
  };
  // The list hangs on the function itself, so the one value can be installed as a factory and then
  // asked for its clients.
  return Object.assign(factory, { clients });
}
