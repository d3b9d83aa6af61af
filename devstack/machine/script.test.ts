/** @jest-environment node */
import { AGENT_FLAVORS } from './machine';
import { fillTemplate, loadAgentScript, pickRule } from './script';

// Loads each listed flavor's script file through the real schema, and pins name checking and
// placeholder filling.
describe('agent scripts', () => {
  it.each(AGENT_FLAVORS)('ships a valid script for %s with a catch-all rule', (flavor) => {
    const script = loadAgentScript(flavor);
    expect(script.flavor).toBe(flavor);
    expect(pickRule(script, 'anything at all').length).toBeGreaterThan(0);
    // The first matching rule wins, so a broader one placed earlier could hide this permission
    // step.
    expect(pickRule(script, 'please run the status').some((s) => s.type === 'tool' && s.permission)).toBe(true);
  });

  it('refuses a flavor that is not a plain name', () => {
    // The dots and slash fail the name pattern before any file is read.
    expect(() => loadAgentScript('../package')).toThrow('Invalid flavor');
  });

  it('fills only the known placeholders', () => {
    expect(fillTemplate('{{text}} / {{answers}} / {{other}}', { text: 'a', answers: 'b' })).toBe('a / b / {{other}}');
  });
});
