import { HARNESS_OPERATING_MODES, startSimulatedMachine, type SimulatedMachine } from './machine';

// The demo computer as a real one registers: the CLI daemon, which runs Claude
// Code, Codex and Antigravity, and the own harness beside it as a sibling machine record
// that publishes what it can start.

const DEMO_MACHINE_ID = 'devstack-demo-machine';
const DEMO_AGENT_MACHINE_ID = 'devstack-demo-agent';

interface DemoComputerOptions {
  serverUrl: string;
  secret: Uint8Array;
  workspaceDir: string;
  stepDelayMs?: number;
}

export interface DemoComputer {
  cli: SimulatedMachine;
  agent: SimulatedMachine;
  stop(): Promise<void>;
}

// What the daemon found installed; the own harness runs beside it as its own record.
const DEMO_CLI_INSTALLED = { claude: true, codex: true, agy: true, gemini: false, openclaw: false, vekt: true };

const PROVIDERS = [
  { id: 'anthropic', kind: 'anthropic', name: 'Anthropic' },
  { id: 'openai', kind: 'openai', name: 'OpenAI' },
];

function model(provider: (typeof PROVIDERS)[number], id: string, name: string) {
  return {
    id,
    code: id,
    name,
    value: name,
    providerId: provider.id,
    providerKind: provider.kind,
    providerName: provider.name,
    provider,
    serviceTiers: [],
    thinkingLevels: ['low', 'medium', 'high'],
    defaultThinkingLevel: 'medium',
  };
}

/** The catalogue the own harness publishes in its machine metadata. */
export function demoAgentMetadata(siblingMachineId: string) {
  return {
    machineKind: 'vekt',
    client: { id: 'vekt', name: 'Kavrix Agent', version: '1.4.0' },
    siblingMachineId,
    // The harness is no CLI daemon and reports no CLI harnesses.
    cliAvailability: undefined,
    capabilities: { newSession: true, resume: true, worktrees: false },
    providers: PROVIDERS,
    models: [
      model(PROVIDERS[0], 'claude-opus', 'Claude Opus'),
      model(PROVIDERS[1], 'gpt-6-astra', 'GPT-6 Astra'),
      model(PROVIDERS[1], 'gpt-6-mini', 'GPT-6 Mini'),
    ],
    operatingModes: HARNESS_OPERATING_MODES,
    defaults: { providerId: 'anthropic', modelId: 'claude-opus', permissionMode: 'default' },
    sessionCreation: { pendingRetryAfterMs: 500 },
  };
}

export async function startDemoComputer(options: DemoComputerOptions): Promise<DemoComputer> {
  const shared = {
    serverUrl: options.serverUrl,
    secret: options.secret,
    workspaceDir: options.workspaceDir,
    host: 'devstack-demo',
    displayName: 'Demo machine',
    stepDelayMs: options.stepDelayMs,
  };
  const cli = await startSimulatedMachine({
    ...shared,
    machineId: DEMO_MACHINE_ID,
    metadata: { cliAvailability: { ...DEMO_CLI_INSTALLED, detectedAt: Date.now() } },
  });
  const agent = await startSimulatedMachine({
    ...shared,
    machineId: DEMO_AGENT_MACHINE_ID,
    metadata: demoAgentMetadata(DEMO_MACHINE_ID),
  });
  return {
    cli,
    agent,
    async stop() {
      await agent.stop();
      await cli.stop();
    },
  };
}
