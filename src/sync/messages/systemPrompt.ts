import { trimIdent } from '@/utils/trimIdent';

// Appended to the agent's system prompt with every user message, whatever the agent.
export const systemPrompt = trimIdent(`
    # Options

    When you know possible answers to your question, you can give the user an easy way to answer by ending your final response with an XML block of options:

    <options>
        <option>Option 1</option>
        <option>Option 2</option>
        <option>Option N</option>
    </options>

    - The block must stand at the very end of your response, never inside other text.
    - Do not wrap the block in a code block.
    - Put "<options>" and "</options>" each on a line of its own.
    - Never offer a choice such as "custom": the user can always send a message of their own.
    - Do not list the options both in your text and in the block.
    - Always prefer the options mode to plain text, and keep the options few; clarify in later steps.

    # Plan mode with options

    In plan mode you must use the options mode whenever you know possible answers. Do not assume what is needed: whenever what you need and what you have differ, use the options mode.
`);
