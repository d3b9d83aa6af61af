/*
 * Plays a scripted agent for one session, turning user messages into the records, state changes
 * and notices a real agent would produce. userMessage queues a text, drain takes the texts one at
 * a time, and turn runs the steps of the matching rule, with records built by the writer and sent
 * out through AgentHost. A step that needs the user publishes its request in the agent state and
 * then waits on a promise kept under an id, until an answer method or abort resolves it. The
 * aborted flag ends one turn, while stopped ends the agent for good.
 */
import { randomUUID } from 'node:crypto';
import { recordWriter, type AgentRecord, type ToolPermission, type Usage } from './dialects';
import { editedText, type ShellResult } from './files';
import { fillTemplate, pickRule, type AgentScript, type ScriptStep } from './script';

// One scripted agent per session: user messages are taken one turn at a time;
// each turn plays the steps of the matching rule, waiting on the user for
// permissions and questions as a real agent would.

export type AgentStateRecord = { [key: string]: any };

export interface AgentHost {
  write(records: AgentRecord[]): Promise<void>;
  /**
   * Takes a function from the old state to the new one. The callers here build on the state they
   * are handed, so keys they do not touch survive.
   */
  updateAgentState(change: (state: AgentStateRecord) => AgentStateRecord): Promise<void>;
  setThinking(thinking: boolean): void;
  reportUsage(usage: Usage, cost: number): void;
  sessionEvent(kind: 'done' | 'permission' | 'question', title: string, body: string): void;
  runShell(command: string): Promise<ShellResult>;
  /** A file of the session folder by its path there; null when it does not exist. */
  readFile(path: string): Promise<string | null>;
  writeFile(path: string, text: string): Promise<void>;
  /** The path the agent names a file of the session folder by. */
  shownPath(path: string): string;
  /** Gives the session its title; false when it has one already. */
  setTitle(title: string): Promise<boolean>;
  /**
   * Milliseconds to wait before a step and between the records of a streamed text; 0 turns these
   * pauses off.
   */
  stepDelayMs: number;
}

/**
 * The id is that of the tool call that asked. Without a decision, one is derived from approved;
 * updatedInput matters just for AskUserQuestion, where it carries the answers.
 */
export interface PermissionAnswer {
  id: string;
  approved: boolean;
  mode?: string;
  allowTools?: string[];
  decision?: string;
  updatedInput?: unknown;
}

/**
 * Answers a form by its ask_ id. The answers count only with status 'answered'; any other outcome
 * is stored as cancelled.
 */
export interface CommunicationAnswer {
  id: string;
  kind?: string;
  status: 'answered' | 'cancelled';
  answers?: { [questionId: string]: { options?: string[]; custom?: string } };
}

/**
 * Resolving with null means the turn was aborted, which the callers keep apart from a user's
 * refusal.
 */
type Waiter<T> = { resolve: (value: T | null) => void };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The script a command runs: a text as it stands, or the script of a Codex-style ["bash", "-lc", script] list. */
function shellScript(command: unknown): string | undefined {
  if (typeof command === 'string') return command;
  if (!Array.isArray(command) || !command.every((part) => typeof part === 'string')) return undefined;
  // ["/bin/zsh", "-lc", "ls"] gives "ls". A plain list such as ["ls", "-a"] gives undefined, and
  // tool() then falls back to the scripted result.
  if (command.length === 3 && /(^|\/)(ba|z)?sh$/.test(command[0]) && /^-l?c$/.test(command[1])) return command[2];
  return undefined;
}

/** The first `length` characters of `text`, without a word cut in two. */
function cutAtWord(text: string, length: number): string {
  const cut = text.slice(0, length);
  const space = cut.lastIndexOf(' ');
  // For 'alpha beta gamma' and length 8 the cut is 'alpha be'; its last space, at 5, is not below
  // 4, so 'alpha' remains. With length 10 the cut ends right before a space and stays whole. A
  // space in the first half, or none, keeps the hard cut, so that one long word does not cost most
  // of the line.
  return (text[length] === ' ' || space < length / 2 ? cut : cut.slice(0, space)).trimEnd();
}

export class ScriptedAgent {
  private readonly writer;
  private queue: string[] = [];
  /**
   * The promise of the active drain loop, or null. userMessage starts a loop only when this is
   * null, which keeps turns from overlapping.
   */
  private running: Promise<void> | null = null;
  private aborted = false;
  private titled = false;
  /**
   * Both maps hold the open asks: permissions by tool call id, questions by ask id. Parallel tools
   * can have several open at once.
   */
  private readonly permissions = new Map<string, Waiter<PermissionAnswer>>();
  private readonly questions = new Map<string, Waiter<CommunicationAnswer>>();
  stopped = false;

  constructor(
    readonly script: AgentScript,
    private readonly host: AgentHost,
  ) {
    this.writer = recordWriter(script.format, script.model);
  }

  /** Resolves when every queued turn has been played. */
  idle(): Promise<void> {
    // A turn waiting on the user is still running, so this stays pending until the ask is answered
    // or aborted.
    return this.running ?? Promise.resolve();
  }

  get busy(): boolean {
    return this.running !== null || this.queue.length > 0;
  }

  get waiting(): boolean {
    return this.permissions.size > 0 || this.questions.size > 0;
  }

  userMessage(text: string): void {
    if (this.stopped) return;
    this.queue.push(text);
    // A message that comes during a turn just joins the queue; the running loop takes it
    // afterwards, unless abort empties the queue first.
    if (!this.running) {
      this.running = this.drain().finally(() => {
        this.running = null;
      });
    }
  }

  /** Answers a pending permission; false when none has that id. */
  answerPermission(answer: PermissionAnswer): boolean {
    const waiter = this.permissions.get(answer.id);
    if (!waiter) return false;
    // Removed before resolving, so a second answer with the same id finds nothing and returns
    // false.
    this.permissions.delete(answer.id);
    waiter.resolve(answer);
    return true;
  }

  /**
   * Serves forms asked through question(). AskUserQuestion waits in the permissions map instead
   * and is answered with answerPermission.
   */
  answerQuestion(answer: CommunicationAnswer): boolean {
    const waiter = this.questions.get(answer.id);
    if (!waiter) return false;
    this.questions.delete(answer.id);
    waiter.resolve(answer);
    return true;
  }

  /** Ends the running turn as cancelled; pending asks are dropped. */
  abort(): void {
    this.aborted = true;
    // Messages still queued are dropped along with the running turn. The waiters get null rather
    // than being left hanging, so the waiting steps can go on and file their requests as
    // cancelled.
    this.queue = [];
    for (const w of this.permissions.values()) w.resolve(null);
    for (const w of this.questions.values()) w.resolve(null);
    this.permissions.clear();
    this.questions.clear();
  }

  /**
   * Final: nothing in this class clears stopped, and userMessage ignores texts from then on.
   */
  stop(): void {
    this.stopped = true;
    this.abort();
  }

  private async drain(): Promise<void> {
    while (this.queue.length > 0 && !this.stopped) {
      const text = this.queue.shift()!;
      // Reset for each message, so an abort of the previous turn does not cancel one sent after
      // it.
      this.aborted = false;
      try {
        // An error ends just this turn: it is caught here and the loop goes on with the next
        // message.
        await this.turn(text);
      } catch (error) {
        // Once stopped, a write in flight may meet a server that is already gone.
        if (!this.stopped) console.error('[devstack machine] agent turn failed:', error);
      }
    }
  }

  private async turn(text: string): Promise<void> {
    // Shared by the steps of one turn: a question step stores its answers here, and later
    // templates can fill them in.
    const values = { text, answers: '' };
    this.host.setThinking(true);
    await this.host.write(this.writer.turnStart());
    let status: 'completed' | 'cancelled' = 'completed';
    for (const step of pickRule(this.script, text)) {
      if (this.aborted) break;
      if (this.host.stepDelayMs > 0) await sleep(this.host.stepDelayMs);
      // A stopped machine writes nothing more.
      if (this.stopped) return;
      await this.step(step, values);
    }
    // A stop leaves without a turn end, whereas an abort still writes one below, with status
    // 'cancelled'.
    if (this.stopped) return;
    // A cancelled turn does not use up the title here, so a later completed turn can still name
    // the session.
    if (this.aborted) status = 'cancelled';
    else await this.title(fillTemplate(this.script.title, values));
    await this.host.write(this.writer.turnEnd(status));
    this.host.setThinking(false);
    if (status === 'completed') this.host.sessionEvent('done', 'Turn finished', text.slice(0, 80));
  }

  private async step(step: ScriptStep, values: { text: string; answers: string }): Promise<void> {
    switch (step.type) {
      case 'text':
        return this.stream(this.writer.text(fillTemplate(step.text, values), step.parts));
      case 'thinking':
        return this.host.write(this.writer.thinking(fillTemplate(step.text, values)));
      case 'delay':
        await sleep(step.ms);
        return;
      case 'usage': {
        const usage: Usage = { input_tokens: step.inputTokens, output_tokens: step.outputTokens };
        // Optional counts are left off the record when the script does not give them, instead of
        // being set to undefined.
        if (step.cacheReadTokens !== undefined) usage.cache_read_input_tokens = step.cacheReadTokens;
        if (step.contextWindow !== undefined) usage.context_window = step.contextWindow;
        this.host.reportUsage(usage, step.cost);
        return this.host.write(this.writer.usage(usage));
      }
      case 'limits': {
        // Taken once, so the capture time and the reset times share one base. A script's 5 minutes
        // become now + 300,000 ms; a window without a reset time passes through as it is.
        const now = Date.now();
        const windows = step.windows.map(({ resetsInMinutes, ...w }) =>
          resetsInMinutes === undefined ? w : { ...w, resetsAt: now + resetsInMinutes * 60_000 },
        );
        // An empty list of windows removes the usageLimits key altogether, which lets a script
        // clear limits shown earlier.
        return this.host.updateAgentState((state) =>
          windows.length > 0
            ? { ...state, usageLimits: { capturedAt: now, windows } }
            : Object.fromEntries(Object.entries(state).filter(([key]) => key !== 'usageLimits')),
        );
      }
      case 'tool':
        return this.tool(step);
      case 'parallel':
        // The tools start together and the step ends when the last one is done, including those
        // that wait for a permission.
        await Promise.all(step.tools.map((tool) => this.tool(tool)));
        return;
      case 'question':
        values.answers = await this.question(step);
        return;
      case 'edit':
      case 'write':
        return this.fileChange(step);
      case 'title':
        return this.title(fillTemplate(step.text, values));
    }
  }

  /**
   * A text's records one at a time, a step's pause apart, as a model's pieces
   * come: the reply grows in the chat. A stop cuts it where it stands.
   */
  private async stream(records: AgentRecord[]): Promise<void> {
    for (const [index, record] of records.entries()) {
      // The first record needs no pause, as turn has already waited before the step.
      if (index > 0 && this.host.stepDelayMs > 0) {
        await sleep(this.host.stepDelayMs);
        if (this.aborted || this.stopped) return;
      }
      await this.host.write([record]);
    }
  }

  private async title(text: string): Promise<void> {
    if (this.titled) return;
    // Set before the first await and kept even if the host declines, so one agent asks for a title
    // at most once.
    this.titled = true;
    // A title is one short line, as the agents make them.
    const line = text.replace(/\s+/g, ' ').trim();
    // 57 characters plus three dots keep a shortened title within 60.
    const title = line.length > 60 ? `${cutAtWord(line, 57)}...` : line;
    if (title && (await this.host.setTitle(title))) await this.host.write(this.writer.summary(title));
  }

  /** An edit or a whole-file write, as a tool call in the agent's own form, applied to the session folder. */
  private async fileChange(step: Extract<ScriptStep, { type: 'edit' | 'write' }>): Promise<void> {
    // The old and new contents are worked out before the call is shown, because the Codex form
    // puts both into its input.
    const before = await this.host.readFile(step.path);
    const after = step.type === 'write' ? step.content : editedText(before, step.old, step.new);
    const filePath = this.host.shownPath(step.path);
    let name: string;
    let input: AgentRecord;
    // Three cases: an edit that failed shows its intended change, a file that does not exist yet
    // becomes an 'add', and an existing one an 'update' with full old and new text. The casts to
    // string hold because only an edit can yield an Error, and that case is taken first.
    if (this.script.format === 'codex') {
      name = 'CodexPatch';
      // An edit that cannot apply still shows the change it meant, as Codex's own patch does.
      const change =
        after instanceof Error && step.type === 'edit'
          ? { kind: { type: 'update' }, modify: { old_content: step.old, new_content: step.new } }
          : before === null
            ? { kind: { type: 'add' }, add: { content: after as string } }
            : { kind: { type: 'update' }, modify: { old_content: before, new_content: after as string } };
      input = { auto_approved: !step.permission, changes: { [filePath]: change } };
    } else if (step.type === 'write') {
      name = 'Write';
      input = { file_path: filePath, content: step.content };
    } else {
      name = 'Edit';
      input = { file_path: filePath, old_string: step.old, new_string: step.new };
    }
    // Handed to tool() and run there after any approval, so a denied change leaves the file
    // untouched. An edit that could not be applied writes nothing and reports its message as an
    // error result.
    const apply = async () => {
      if (after instanceof Error) return { result: after.message, isError: true };
      await this.host.writeFile(step.path, after);
      if (this.script.format === 'codex')
        return { result: `Success. Updated the following files:\nM ${filePath}`, isError: false };
      return {
        result: before === null ? `File created successfully at: ${filePath}` : 'The file has been updated.',
        isError: false,
      };
    };
    // Reuses the tool path for the call, permission and result records. run and result are mere
    // fillers, since apply supplies the outcome.
    await this.tool(
      {
        type: 'tool',
        name,
        title: name,
        description: step.path,
        input,
        permission: step.permission,
        run: false,
        result: '',
        deniedResult: 'The user denied this tool use.',
      },
      apply,
    );
  }

  private async tool(
    step: Extract<ScriptStep, { type: 'tool' }>,
    apply?: () => Promise<{ result: string; isError: boolean }>,
  ): Promise<void> {
    // One id ties together the call, its permission request and its result.
    const callId = `call_${randomUUID()}`;
    const title = step.title ?? step.name;
    await this.host.write(this.writer.toolCall(callId, step.name, title, step.description, step.input));
    let permission: ToolPermission | undefined;
    if (step.permission) {
      const answer = await this.askPermission(callId, step);
      // Null means the turn was aborted: no result is written and the call stays open.
      if (!answer) return;
      permission = {
        approved: answer.approved,
        mode: answer.mode,
        decision: answer.decision ?? (answer.approved ? 'approved' : 'denied'),
        allowedTools: answer.allowTools,
      };
      // A denial ends this tool with an error result and nothing is run, but the turn goes on with
      // its next step.
      if (!answer.approved) {
        await this.host.write(this.writer.toolResult(callId, step.deniedResult, true, permission));
        return;
      }
    }
    let result = step.result;
    let isError = false;
    const script = shellScript(step.input.command);
    // apply comes first, then a real shell run if the step asks for it and a script was found;
    // otherwise the scripted result stands. Output 'a' with error text 'b' gives 'a', a line
    // break, then 'b'.
    if (apply) ({ result, isError } = await apply());
    else if (step.run && script !== undefined) {
      const shell = await this.host.runShell(script);
      result = shell.stdout + (shell.stderr ? `\n${shell.stderr}` : '');
      isError = !shell.success;
    }
    await this.host.write(this.writer.toolResult(callId, result, isError, permission));
  }

  private async askPermission(
    callId: string,
    step: Extract<ScriptStep, { type: 'tool' }>,
  ): Promise<PermissionAnswer | null> {
    const createdAt = Date.now();
    // The waiter is in the map before the request is published, so an answer that comes right
    // after the update finds it.
    const answer = new Promise<PermissionAnswer | null>((resolve) => this.permissions.set(callId, { resolve }));
    await this.host.updateAgentState((state) => ({
      ...state,
      requests: { ...(state.requests ?? {}), [callId]: { tool: step.name, arguments: step.input, createdAt } },
    }));
    this.host.sessionEvent('permission', `Permission needed: ${step.name}`, step.description);
    const got = await answer;
    // Moves the request from requests to completedRequests in one change. An abort is stored as
    // 'canceled', with one l, while questions and turn ends use 'cancelled'; readers of the state
    // depend on the exact value.
    await this.host.updateAgentState((state) => {
      const { [callId]: _done, ...requests } = state.requests ?? {};
      return {
        ...state,
        requests,
        completedRequests: {
          ...(state.completedRequests ?? {}),
          [callId]: {
            tool: step.name,
            arguments: step.input,
            createdAt,
            completedAt: Date.now(),
            status: got === null ? 'canceled' : got.approved ? 'approved' : 'denied',
            ...(got?.mode ? { mode: got.mode } : {}),
            ...(got?.allowTools ? { allowTools: got.allowTools } : {}),
            ...(got?.decision ? { decision: got.decision } : {}),
          },
        },
      };
    });
    return got;
  }

  private async question(step: Extract<ScriptStep, { type: 'question' }>): Promise<string> {
    const form = {
      questions: step.questions.map((q) => ({
        id: q.id,
        header: q.header,
        question: q.question,
        options: q.options.map((label) => ({ label })),
        multiSelect: q.multiSelect,
      })),
    };
    // This tool takes the permission path; any other question becomes a form in communications,
    // with a tool call beside it if the step names a tool.
    if (step.tool === 'AskUserQuestion') return this.askUserQuestion(step, form.questions);
    const id = `ask_${randomUUID()}`;
    const createdAt = Date.now();
    // A form bound to the agent's own question tool names that call.
    const callId = step.tool ? `call_${randomUUID()}` : null;
    if (callId) {
      await this.host.write(
        this.writer.toolCall(callId, step.tool!, step.title, step.title, { questions: form.questions }),
      );
    }
    const communication = {
      kind: 'form',
      createdAt,
      title: step.title,
      form,
      ...(callId ? { toolUseId: callId } : {}),
    };
    const answer = new Promise<CommunicationAnswer | null>((resolve) => this.questions.set(id, { resolve }));
    await this.host.updateAgentState((state) => ({
      ...state,
      communications: { ...(state.communications ?? {}), [id]: communication },
    }));
    // The notice shows the first question, so a question step needs at least one.
    this.host.sessionEvent('question', step.title, step.questions[0].question);
    const got = await answer;
    await this.host.updateAgentState((state) => {
      const { [id]: _done, ...communications } = state.communications ?? {};
      return {
        ...state,
        communications,
        completedCommunications: {
          ...(state.completedCommunications ?? {}),
          [id]: {
            ...communication,
            completedAt: Date.now(),
            status: got?.status === 'answered' ? 'answered' : 'cancelled',
            ...(got?.answers ? { answers: got.answers } : {}),
          },
        },
      };
    });
    // Choices come before free text within a question: options Red and Blue, then a custom 'soon'
    // on the next question, give 'Red, Blue, soon'. Null marks a form that was dismissed or
    // aborted; an answered form without picks is not null.
    const answers =
      got?.status === 'answered' && got.answers
        ? Object.values(got.answers)
            .flatMap((a) => [...(a.options ?? []), ...(a.custom ? [a.custom] : [])])
            .join(', ')
        : null;
    // A stopped turn leaves its call open, as a real agent's does.
    if (callId && got) {
      const result = answers !== null ? `The user answered: ${answers}` : 'The user dismissed the question.';
      await this.host.write(this.writer.toolResult(callId, result, answers === null));
    }
    return answers ?? 'no answer';
  }

  /** Claude's question tool: it waits on a permission, and the approval carries the answers as its new input. */
  private async askUserQuestion(
    step: Extract<ScriptStep, { type: 'question' }>,
    questions: { question: string; header: string; options: { label: string }[]; multiSelect: boolean }[],
  ): Promise<string> {
    const callId = `call_${randomUUID()}`;
    const input = {
      questions: questions.map(({ question, header, options, multiSelect }) => ({
        question,
        header,
        options,
        multiSelect,
      })),
    };
    await this.host.write(this.writer.toolCall(callId, 'AskUserQuestion', step.title, step.title, input));
    // askPermission reads just the name, description and input of this step; the other fields are
    // there to satisfy the type.
    const answer = await this.askPermission(callId, {
      type: 'tool',
      name: 'AskUserQuestion',
      description: step.title,
      input,
      permission: true,
      run: false,
      result: '',
      deniedResult: 'The user declined to answer.',
    });
    if (!answer) return 'no answer';
    const permission: ToolPermission = {
      approved: answer.approved,
      decision: answer.decision ?? (answer.approved ? 'approved' : 'denied'),
    };
    const given = (answer.updatedInput as { answers?: { [question: string]: unknown } } | undefined)?.answers;
    // Keeps non-empty strings and drops the rest: Red, a blank and the number 3 give 'Red'. An
    // approval that leaves no usable answer is treated like a refusal below and written as an
    // error result.
    const answers =
      answer.approved && given && typeof given === 'object'
        ? Object.values(given)
            .filter((a): a is string => typeof a === 'string' && a !== '')
            .join(', ')
        : '';
    const result = answers ? `User has answered your questions: ${answers}` : 'The user declined to answer.';
    await this.host.write(this.writer.toolResult(callId, result, !answers, permission));
    return answers || 'no answer';
  }
}
