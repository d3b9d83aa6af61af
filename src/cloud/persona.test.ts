/** @jest-environment node */
import {
  homeDemoKey,
  personaAnswersEmpty,
  personaAnswersOf,
  personaChoiceToggle,
  personaGoalToggle,
  personaNeeded,
  personaRoleChoose,
  personaUpdateOf,
  type CloudPersona,
  type PersonaAnswers,
} from './persona';

/**
 * Starts from a persona whose role leads and has a team size, so a row that changes one field,
 * such as the role, shows its effect on the others.
 */
const stored = (over: Partial<CloudPersona> = {}): CloudPersona => ({
  industry: '教育',
  occupation: '老师',
  role: 'manager',
  team_size: 30,
  goals: ['翻译', '查资料'],
  skipped: false,
  updated: 100,
  ...over,
});
/**
 * Gives each call a goals array of its own, since the spread alone would hand every row the one
 * array inside personaAnswersEmpty.
 */
const answers = (over: Partial<PersonaAnswers> = {}): PersonaAnswers => ({
  ...personaAnswersEmpty,
  goals: [],
  ...over,
});

describe('persona model', () => {
  // A null field asks for answers, while a missing field does not: a record that says nothing
  // about a persona must not bring up the questions.
  it.each([
    ['no user', undefined, false],
    ['a user with a null persona', { persona: null }, true],
    ['a user who skipped', { persona: stored({ skipped: true }) }, false],
    ['a user who answered', { persona: stored() }, false],
    ['a record without the field', {}, false],
  ])('personaNeeded: %s', (_name, user, needed) => {
    expect(personaNeeded(user)).toBe(needed);
  });

  // Rows that expect a whole object pin every field; those with objectContaining pin only the
  // fields they name, and toEqual accepts that matcher in place of a value.
  it.each<[string, CloudPersona | null, PersonaAnswers]>([
    ['no persona', null, answers()],
    ['a skipped persona that still holds answers', stored({ skipped: true }), answers()],
    [
      'a leading role keeps its team size',
      stored(),
      answers({ industry: '教育', occupation: '老师', role: 'manager', teamSize: 30, goals: ['翻译', '查资料'] }),
    ],
    [
      'a student reads team size 0',
      stored({ role: 'student', team_size: 10 }),
      expect.objectContaining({ teamSize: 0 }),
    ],
    ['an unknown role reads as none', stored({ role: 'ceo' }), expect.objectContaining({ role: '', teamSize: 0 })],
    [
      'four goals read as three',
      stored({ goals: ['a', 'b', 'c', 'd'] }),
      expect.objectContaining({ goals: ['a', 'b', 'c'] }),
    ],
    // Twice in the list, a goal would take two of the three places and lock a chip.
    [
      'a goal stored twice counts once',
      stored({ goals: ['翻译', '翻译', '查资料', '做图片'] }),
      expect.objectContaining({ goals: ['翻译', '查资料', '做图片'] }),
    ],
    [
      'an empty goal takes no place',
      stored({ goals: ['', '  ', '翻译', '查资料', '做图片'] }),
      expect.objectContaining({ goals: ['翻译', '查资料', '做图片'] }),
    ],
    [
      'own words are copied as stored',
      stored({ industry: '  my own trade  ' }),
      expect.objectContaining({ industry: '  my own trade  ' }),
    ],
  ])('personaAnswersOf: %s', (_name, persona, expected) => {
    expect(personaAnswersOf(persona)).toEqual(expected);
  });

  it('toggles a choice and goals within the limit', () => {
    expect(personaChoiceToggle('教育', '教育')).toBe('');
    expect(personaChoiceToggle('教育', '金融')).toBe('金融');
    // Starts full, at the limit of three, so a fourth goal changes nothing while removing one
    // still works.
    const three = ['a', 'b', 'c'];
    expect(personaGoalToggle(three, 'd')).toEqual(three);
    expect(personaGoalToggle(three, 'b')).toEqual(['a', 'c']);
    // A goal that was removed and picked again goes to the end, because goals keep the order in
    // which they were picked.
    expect(personaGoalToggle(['a', 'c'], 'b')).toEqual(['a', 'c', 'b']);
    // The toggles above must return new arrays and leave the one they were given unchanged.
    expect(three).toEqual(['a', 'b', 'c']);
  });

  it('gives a leading role a team size once and keeps it across roles', () => {
    const owner = personaRoleChoose(answers({ role: 'individual' }), 'owner');
    expect(owner.teamSize).toBe(10);
    expect(personaRoleChoose(answers({ role: 'manager', teamSize: 30 }), 'owner').teamSize).toBe(30);
    // The answers hold on to 30 although a student has no team, so going back to a leading role
    // finds it again; only the update sends 0.
    const student = personaRoleChoose(answers({ role: 'manager', teamSize: 30 }), 'student');
    expect(student).toEqual(answers({ role: 'student', teamSize: 30 }));
    expect(personaUpdateOf(student, false).team_size).toBe(0);
  });

  // In the emoji row, 29 letters plus an emoji of two code units make 31, one over the limit of
  // 30, so the text stops at 29. The accent row ends the same way: the letter e and its combining
  // mark also take two units and leave together.
  it.each<[string, PersonaAnswers, boolean, Partial<ReturnType<typeof personaUpdateOf>>]>([
    ['spaces only', answers({ industry: '   ' }), false, { industry: '' }],
    [
      'own words cut after trimming',
      answers({ occupation: `  ${'x'.repeat(40)} ` }),
      false,
      { occupation: 'x'.repeat(30) },
    ],
    // Never half an emoji: the cut leaves a character that would end past the limit out whole.
    [
      'own words with an emoji across the cut',
      answers({ industry: `${'x'.repeat(29)}\u{1f600}`, occupation: `${'x'.repeat(29)}e\u0301` }),
      false,
      { industry: 'x'.repeat(29), occupation: 'x'.repeat(29) },
    ],
    ['four goals send three', answers({ goals: ['a', 'b', 'c', 'd'] }), false, { goals: ['a', 'b', 'c'] }],
    ['a leading role sends its team', answers({ role: 'owner', teamSize: 50 }), true, { team_size: 50, skipped: true }],
  ])('personaUpdateOf: %s', (_name, input, skipped, expected) => {
    expect(personaUpdateOf(input, skipped)).toEqual(expect.objectContaining(expected));
  });

  it('keys the home demo by user and the persona save time', () => {
    expect(homeDemoKey('u1', null)).toBeNull();
    expect(homeDemoKey('', stored())).toBeNull();
    expect(homeDemoKey('u1', stored())).toBe('u1:100');
    // Saving again changes `updated` from 100 to 200, and that alone must give another key for the
    // same user.
    expect(homeDemoKey('u1', stored({ updated: 200 }))).not.toBe(homeDemoKey('u1', stored()));
  });
});
