// A terminal asking to join an account: `npm run terminal` (or
// `npx tsx devstack/terminal/index.ts [--v2] [--server <url>]`).
// Prints the terminal link and its QR code, waits for a signed-in phone to
// approve it, and prints what it received. Against the local stack by default
// (TRELVANE_DEVSTACK_PORT, default 3005).
import { loginWithSecret } from '../client';
import { describeApproval, linkQrText, startTerminalPairing } from './pairing';

export interface TerminalArgs {
  serverUrl: string;
  supportsV2: boolean;
}

export function parseTerminalArgs(
  argv: readonly string[],
  env: { [key: string]: string | undefined } = process.env,
): TerminalArgs {
  let serverUrl = `http://127.0.0.1:${env.TRELVANE_DEVSTACK_PORT ?? 3005}`;
  let supportsV2 = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--v2') supportsV2 = true;
    else if (arg === '--server' && argv[i + 1]) serverUrl = argv[++i];
    else throw new Error(`Unknown argument: ${arg}\nUsage: terminal [--v2] [--server <url>]`);
  }
  return { serverUrl: serverUrl.replace(/\/+$/, ''), supportsV2 };
}

async function main() {
  const { serverUrl, supportsV2 } = parseTerminalArgs(process.argv.slice(2));
  const pairing = await startTerminalPairing(serverUrl, { supportsV2 });
  console.log(await linkQrText(pairing.link, { colours: process.stdout.isTTY === true }));
  console.log(`Open this link on a signed-in device, or scan the code:\n\n  ${pairing.link}\n`);
  console.log('Waiting for the approval… (Ctrl+C to stop)');
  const approval = await pairing.waitForApproval();
  for (const line of describeApproval(approval)) console.log(line);
  if (approval.version === 1) {
    // The secret must open the account the phone is signed in to.
    const login = await loginWithSecret(serverUrl, approval.secret);
    console.log(`Signed in with it as account ${login.userId}`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('[terminal]', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
