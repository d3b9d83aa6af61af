import { machineHostName, machineOwnName } from '@/sync/lists/machineUtils';
import { useMachine } from '@/sync/store/machinesHooks';
import { targetMachineId } from '@/cloud/schedules/scheduleText';

/** The name of the computer a schedule runs on, when it is one the store knows. */
export function useScheduleTargetName(target: string): string | undefined {
  const machine = useMachine(targetMachineId(target) ?? '');
  if (!machine) return undefined;
  return machineOwnName(machine.metadata?.displayName) ?? machineHostName(machine.metadata?.host);
}
