// Whether a call of an agent tool may have changed files. The table of known tools lives with the
// tool views, above this layer, and installs its answer here; until it does, every tool counts as
// mutating, which only costs an extra git status refresh.

export type ToolMutabilityCheck = (toolName: string) => boolean;

const everyToolMutates: ToolMutabilityCheck = () => true;
let check: ToolMutabilityCheck = everyToolMutates;

export function installToolMutability(next: ToolMutabilityCheck | null): void {
  check = next ?? everyToolMutates;
}

export function isMutableTool(toolName: string): boolean {
  return check(toolName);
}
