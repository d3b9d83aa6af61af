import { startDemoCloud, type DemoCloudOptions } from './cloud/demo';

// What the test and benchmark stack scripts share: a quiet cloud in front of
// their sync server, and one way to stop.

/** The cloud the app signs in to, its workspace being the script's account; prints its lines. */
export async function startStackCloud(
  options: Pick<DemoCloudOptions, 'syncUrl' | 'secret' | 'machines' | 'workspace'>,
): Promise<Awaited<ReturnType<typeof startDemoCloud>>> {
  const cloud = await startDemoCloud({ ...options, port: 0, stepDelayMs: 0, logRequests: false, hostedMachine: false });
  for (const line of cloud.lines) console.log(line);
  return cloud;
}

/** On SIGINT or SIGTERM: runs the closers in order, then exits. */
export function stopOnSignal(...closers: Array<() => unknown>): void {
  const stop = async () => {
    for (const close of closers) await close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}
