/*
 * Shows the account's computers and, for each agent that is not retired, a group of expandable
 * rows that edit its default permission, model and effort. The machines are grouped into choices
 * and sorted once per change of the machine list, and the same sorted list feeds both the computer
 * rows and the "Unavailable" footers. Rows come from agentFields, computed from the synced
 * overrides on each render, so a tap only has to write the setting and the rows follow. Writes go
 * through change, except for the clear row, which replaces the whole record with an empty one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Fragment, useMemo, useRef, useState } from 'react';
import { useUnistyles } from 'react-native-unistyles';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { useHeaderInset } from '@/components/useHeaderInset';
import { Modal } from '@/modal';
import {
  agentKeys,
  setAgentDefaultOverride,
  type AgentDefaultField,
  type AgentDefaultOverrides,
  type AgentKey,
} from '@/sync/model/agentDefaults';
import { useAllMachines } from '@/sync/store/machinesHooks';
import { useSettingMutable } from '@/sync/store/settingsHooks';
import type { Machine } from '@/sync/store/storageTypes';
import { t } from '@/text';
import { hasVisibleText } from '@/utils/visibleName';
import {
  collectMachineChoices,
  getHarnessName,
  isRetiredHarness,
  machineChoiceAgentProblem,
  type MachineChoice,
} from '@/sync/lists/machineChoices';
import { agentFields, isCustomCodexModel, optionName } from './agentDefaultFields';

/**
 * Computed once at module load, keeping the order of agentKeys. An override saved for a retired
 * agent gets no group here, yet it still counts towards enabling the clear row and is removed by
 * it.
 */
const SHOWN_AGENTS = agentKeys.filter((agent) => !isRetiredHarness(agent));

/** Online computers first, then the most recently active; ties keep the grouping order. */
function sortMachineChoices(choices: readonly MachineChoice[]): MachineChoice[] {
  // Sorts a copy because sort works in place and the input is readonly. An online b against an
  // offline a gives 1 - 0 = 1, which puts b first even if a has activeAt 900 and b only 100; equal
  // online states give 0, so || moves on to the later activeAt.
  return [...choices].sort((a, b) => Number(b.online) - Number(a.online) || b.activeAt - a.activeAt);
}

/** The machine a computer's row opens: the first online of its two, else the CLI machine. */
function machineToOpen(choice: MachineChoice): Machine | null {
  // The order matters: when both are active, find returns the CLI machine. Either slot may be
  // empty, hence m?.active, and the result is null only when both are.
  const both = [choice.trelvaneMachine, choice.vektMachine];
  return both.find((m) => m?.active) ?? choice.trelvaneMachine ?? choice.vektMachine;
}

/**
 * The platform comes from the CLI machine whenever there is one, and from the other machine only
 * in its absence. A missing or blank platform leaves the status alone, without the separator dot.
 */
function machineSubtitle(choice: MachineChoice): string {
  const platform = (choice.trelvaneMachine ?? choice.vektMachine)?.metadata?.platform?.trim() ?? '';
  const status = choice.online ? t('status.online') : t('status.offline');
  return platform ? `${platform} • ${status}` : status;
}

/**
 * One value for the whole screen, so opening a row closes the one open before, even under another
 * agent. Null means that all rows are closed.
 */
type Expanded = { agent: AgentKey; field: AgentDefaultField } | null;

/** Why no computer can start the agent, under its defaults; none when one can or none is known. */
function unavailableFooter(choices: readonly MachineChoice[], agent: AgentKey): string | undefined {
  // A null entry stands for a computer that can start the agent, so a single one suppresses the
  // footer: ['x', null] gives undefined, while ['x', 'y'] gives "Unavailable: x". As the choices
  // arrive sorted, the problem shown is that of an online or most recently active computer.
  const problems = choices.map((choice) => machineChoiceAgentProblem(choice, agent));
  if (problems.length === 0 || problems.includes(null)) return undefined;
  return `Unavailable: ${problems[0]}`;
}

/** The computers of the account and the per-agent defaults that apply when nothing more specific is chosen. */
export function AgentsSettingsScreen() {
  const { theme } = useUnistyles();
  const headerInset = useHeaderInset();
  const [overrides, setOverrides] = useSettingMutable('agentDefaultOverrides');
  const [expanded, setExpanded] = useState<Expanded>(null);
  // Offline machines are asked for too, since they are listed dimmed and can still be opened.
  const machines = useAllMachines({ includeOffline: true });
  const choices = useMemo(() => sortMachineChoices(collectMachineChoices(machines)), [machines]);

  const check = <Ionicons name="checkmark" size={20} color={theme.colors.text} />;
  // The custom model prompt answers later: its change builds on the record in force then, so an
  // override synced from another device meanwhile is not written away.
  const latest = useRef(overrides);
  // Reassigned on every render, so a callback created in an earlier render still reads the newest
  // record through the ref.
  latest.current = overrides;
  // Passing null removes the field's override, which brings the code default back into force; a
  // string stores that option key.
  const change = (agent: AgentKey, field: AgentDefaultField, value: string | null) =>
    setOverrides(setAgentDefaultOverride(latest.current, agent, field, value) as AgentDefaultOverrides);

  // The prompt starts with the current id only when the custom row is the checked one; otherwise
  // it starts empty, so a listed model's key is not offered as custom text. An empty or missing
  // answer changes nothing, and an accepted one is trimmed before it is stored.
  const askCustomModel = async (chosen: boolean, current: string | undefined) => {
    const entered = await Modal.prompt(t('agentDefaults.customModelTitle'), t('agentDefaults.customModelMessage'), {
      defaultValue: chosen ? (current ?? '') : '',
      placeholder: 'model-id',
      confirmText: t('common.save'),
    });
    // A text of marks alone names no model, as a blank one does not.
    if (entered && hasVisibleText(entered)) change('codex', 'modelMode', entered.trim());
  };

  return (
    <ItemList containerStyle={{ paddingTop: headerInset }}>
      <ItemGroup title={t('settings.machines')}>
        {choices.length === 0 ? (
          <Item
            title={t('agentDefaults.noMachines')}
            subtitle={t('agentDefaults.noMachinesSubtitle')}
            icon={<Ionicons name="desktop-outline" size={24} color={theme.colors.textSecondary} />}
            disabled
            showChevron={false}
          />
        ) : (
          choices.map((choice) => (
            <Item
              key={choice.id}
              title={choice.name}
              subtitle={machineSubtitle(choice)}
              icon={
                <Ionicons
                  name="desktop-outline"
                  size={24}
                  color={choice.online ? theme.colors.status.connected : theme.colors.status.disconnected}
                />
              }
              style={choice.online ? undefined : { opacity: 0.5 }}
              onPress={() => {
                // With neither machine present the tap does nothing. Encoding the id keeps a slash
                // or a question mark in it from changing the route.
                const machine = machineToOpen(choice);
                if (machine) router.navigate(`/machine/${encodeURIComponent(machine.id)}`);
              }}
            />
          ))
        )}
      </ItemGroup>

      <ItemGroup title={t('agentDefaults.defaults')}>
        <Item
          title={t('agentDefaults.clearOverrides')}
          subtitle={t('agentDefaults.clearOverridesSubtitle')}
          icon={<Ionicons name="refresh-outline" size={24} color={theme.colors.text} />}
          disabled={Object.keys(overrides).length === 0}
          showChevron={false}
          onPress={() => setOverrides({})}
        />
      </ItemGroup>

      {SHOWN_AGENTS.map((agent) => (
        <ItemGroup key={agent} title={getHarnessName(agent)} footer={unavailableFooter(choices, agent)}>
          {agentFields(overrides, agent).map((field) => {
            // Both parts must match, because the same field names recur under each agent;
            // comparing the field alone would open, say, the model row of all agents at once.
            const open = expanded?.agent === agent && expanded.field === field.field;
            // Decides the check mark, subtitle and prompt text of the custom row.
            // isCustomCodexModel looks only at the Codex model override, so the agent and field
            // tests keep it from leaking into other rows.
            const customChosen = agent === 'codex' && field.field === 'modelMode' && isCustomCodexModel(overrides);
            return (
              <Fragment key={field.field}>
                <Item
                  title={field.title}
                  icon={<Ionicons name={field.icon as never} size={24} color={theme.colors.text} />}
                  detail={field.detail}
                  onPress={() => setExpanded(open ? null : { agent, field: field.field })}
                />
                {open ? (
                  <>
                    <Item
                      title={t('agentDefaults.useCodeDefault')}
                      subtitle={optionName(field.options, field.codeDefault)}
                      rightElement={field.override === undefined ? check : undefined}
                      showChevron={false}
                      onPress={() => change(agent, field.field, null)}
                    />
                    {field.options.map((option) => (
                      <Item
                        key={option.key}
                        title={option.name}
                        subtitle={option.description ?? undefined}
                        rightElement={field.override === option.key ? check : undefined}
                        showChevron={false}
                        onPress={() => change(agent, field.field, option.key)}
                      />
                    ))}
                    {agent === 'codex' && field.field === 'modelMode' ? (
                      <Item
                        title={t('agentDefaults.customModel')}
                        subtitle={customChosen ? field.override : t('agentDefaults.enterModelId')}
                        rightElement={customChosen ? check : undefined}
                        showChevron={false}
                        onPress={() => void askCustomModel(customChosen, field.override)}
                      />
                    ) : null}
                  </>
                ) : null}
              </Fragment>
            );
          })}
        </ItemGroup>
      ))}
    </ItemList>
  );
}
