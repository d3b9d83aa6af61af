import { httpFetch } from '@/platform/http';
import { config } from '@/constants/appConfig';
import type { ConsoleLoggingSetup } from '@/log';
import { loadLocalSettings } from './persistence';
import { getLogServerUrl } from '../server/serverConfig';

function initialOutputSwitch(): boolean {
  try {
    if (loadLocalSettings().consoleLoggingEnabled) return true;
    return config.consoleLoggingDefault === true;
  } catch {
    return false;
  }
}

/** The device records console capture starts from: the log server, the output switch, the HTTP client. */
export function readConsoleLoggingSetup(): ConsoleLoggingSetup {
  return { logServerUrl: getLogServerUrl(), outputEnabled: initialOutputSwitch(), post: httpFetch };
}
