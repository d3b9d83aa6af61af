/*
 * Turns the stored persona of a cloud user into answers a form can edit, and those answers back
 * into the update that is sent. The schema repairs damaged fields first, personaAnswersOf then
 * narrows the result to known roles and at most three goals, the toggles and the role choice
 * return changed copies, and personaUpdateOf applies the limits once more on the way out. The
 * functions keep no state and don't change their arguments. Whether a role leads a team decides in
 * both directions if its team size counts.
 */
import { z } from 'zod';
import { cutCodeUnits } from '@/utils/characters';
import { listOf } from './recordList';

// What a cloud user tells the app about their work. Stored values are
// Simplified Chinese in every UI language (the server reads them); only the
// labels are translated.

export const CloudPersonaSchema = z.looseObject({
  industry: z.string().catch(''),
  occupation: z.string().catch(''),
  role: z.string().catch(''),
  team_size: z.number().catch(0),
  // One goal of another kind hides none of the others.
  goals: listOf(z.string()),
  skipped: z.boolean().catch(false),
  updated: z.unknown().optional(),
});
/**
 * Fields the schema doesn't name pass through, because the object is loose; a named field of the
 * wrong kind takes its fallback instead of failing the whole persona.
 */
export type CloudPersona = z.infer<typeof CloudPersonaSchema>;

/**
 * The answers while they are edited. `teamSize` may hold a number while the role leads no team,
 * and an empty role means none is chosen.
 */
export interface PersonaAnswers {
  industry: string;
  occupation: string;
  role: string;
  teamSize: number;
  goals: string[];
}

/**
 * The answers as they are sent, with `team_size` in the spelling of the stored record. Unlike in
 * the answers, it is 0 for any role that doesn't lead.
 */
export interface PersonaUpdate {
  industry: string;
  occupation: string;
  role: string;
  team_size: number;
  goals: string[];
  skipped: boolean;
}

/**
 * Object.freeze reaches only the top level, so the goals array in here is still shared and
 * changeable. A copy made by spreading needs a goals array of its own.
 */
export const personaAnswersEmpty: Readonly<PersonaAnswers> = Object.freeze({
  industry: '',
  occupation: '',
  role: '',
  teamSize: 0,
  goals: [],
});

export const PERSONA_GOALS_MAX = 3;
/**
 * Counted in UTF-16 code units after trimming, so a character outside the basic plane, such as
 * most emoji, uses two of the 30.
 */
export const PERSONA_TEXT_MAX = 30;
// "6–10 people", for a leading role that has no team size yet.
const LEAD_TEAM_SIZE_DEFAULT = 10;
/**
 * The empty string belongs here because it stands for no choice. A role added to PERSONA_ROLES
 * must be added here too, or it is sent but reads back as none.
 */
const KNOWN_ROLES: ReadonlySet<string> = new Set(['', 'individual', 'manager', 'owner', 'student']);

export interface PersonaOption {
  value: string;
  label: string;
}

/**
 * `value` is what gets stored and compared, so changing one detaches the answers already saved
 * with it; `label` is a text key. An industry in the user's own words matches no entry and is
 * still kept.
 */
export const PERSONA_INDUSTRIES: readonly PersonaOption[] = [
  { value: '海外电商', label: 'trelvane.persona.industryOverseasEcommerce' },
  { value: '国内电商', label: 'trelvane.persona.industryDomesticEcommerce' },
  { value: '外贸', label: 'trelvane.persona.industryForeignTrade' },
  { value: '制造业', label: 'trelvane.persona.industryManufacturing' },
  { value: '教育', label: 'trelvane.persona.industryEducation' },
  { value: '金融', label: 'trelvane.persona.industryFinance' },
  { value: '互联网', label: 'trelvane.persona.industryInternet' },
  { value: '医疗健康', label: 'trelvane.persona.industryHealthcare' },
  { value: '餐饮零售', label: 'trelvane.persona.industryFoodRetail' },
  { value: '专业服务', label: 'trelvane.persona.industryProfessionalServices' },
];

export const PERSONA_OCCUPATIONS: readonly PersonaOption[] = [
  { value: '运营', label: 'trelvane.persona.occupationOperations' },
  { value: '市场营销', label: 'trelvane.persona.occupationMarketing' },
  { value: '销售', label: 'trelvane.persona.occupationSales' },
  { value: '客服', label: 'trelvane.persona.occupationSupport' },
  { value: '财务', label: 'trelvane.persona.occupationFinance' },
  { value: '人事', label: 'trelvane.persona.occupationHr' },
  { value: '行政文员', label: 'trelvane.persona.occupationAdmin' },
  { value: '产品设计', label: 'trelvane.persona.occupationProductDesign' },
  { value: '采购供应链', label: 'trelvane.persona.occupationSupplyChain' },
  { value: '老师', label: 'trelvane.persona.occupationTeacher' },
  { value: '程序员', label: 'trelvane.persona.occupationProgrammer' },
];

export const PERSONA_ROLES: readonly (PersonaOption & { detail: string })[] = [
  { value: 'individual', label: 'trelvane.persona.roleIndividual', detail: 'trelvane.persona.roleIndividualDetail' },
  { value: 'manager', label: 'trelvane.persona.roleManager', detail: 'trelvane.persona.roleManagerDetail' },
  { value: 'owner', label: 'trelvane.persona.roleOwner', detail: 'trelvane.persona.roleOwnerDetail' },
  { value: 'student', label: 'trelvane.persona.roleStudent', detail: 'trelvane.persona.roleStudentDetail' },
];

/**
 * The default size for a leading role, 10, is one of these values, so a role chosen for the first
 * time lands on an option that exists.
 */
export const PERSONA_TEAM_SIZES: readonly { value: number; label: string }[] = [
  { value: 5, label: 'trelvane.persona.team5' },
  { value: 10, label: 'trelvane.persona.team10' },
  { value: 30, label: 'trelvane.persona.team30' },
  { value: 50, label: 'trelvane.persona.team50' },
];

export const PERSONA_GOALS: readonly PersonaOption[] = [
  { value: '写文档和报告', label: 'trelvane.persona.goalDocuments' },
  { value: '整理表格数据', label: 'trelvane.persona.goalSpreadsheets' },
  { value: '做 PPT', label: 'trelvane.persona.goalSlides' },
  { value: '回复邮件消息', label: 'trelvane.persona.goalReplies' },
  { value: '读长文件并总结', label: 'trelvane.persona.goalSummaries' },
  { value: '分析业务数据', label: 'trelvane.persona.goalAnalysis' },
  { value: '翻译', label: 'trelvane.persona.goalTranslation' },
  { value: '提醒和定时做事', label: 'trelvane.persona.goalReminders' },
  { value: '查资料', label: 'trelvane.persona.goalResearch' },
  { value: '做图片', label: 'trelvane.persona.goalImages' },
];

/**
 * Reading, choosing a role and sending all ask this one test, so a new leading role needs its
 * change here as well as in the role lists.
 */
export function personaLeads(role: string): boolean {
  return role === 'manager' || role === 'owner';
}

/** True for a user who has neither answered nor skipped: the field is there and null. */
export function personaNeeded(user: { persona?: unknown } | null | undefined): boolean {
  // A missing or undefined `persona` gives false; only an explicit null gives true.
  return !!user && 'persona' in user && user.persona === null;
}

export function personaAnswersOf(persona: CloudPersona | null | undefined): PersonaAnswers {
  // A skipped persona reads as blank even when it still holds answers. The new goals array keeps
  // the shared empty one out of the caller's hands.
  if (!persona || persona.skipped) return { ...personaAnswersEmpty, goals: [] };
  // An unknown role becomes empty before the team size is looked at, so its team size reads as 0
  // as well.
  const role = KNOWN_ROLES.has(persona.role) ? persona.role : '';
  return {
    industry: persona.industry,
    occupation: persona.occupation,
    role,
    teamSize: personaLeads(role) ? persona.team_size : 0,
    // A goal stored twice takes one place: twice, it would fill the three and lock a chip. An
    // empty one would take a place as a chip with no words.
    goals: [...new Set(persona.goals.filter((g) => g.trim() !== ''))].slice(0, PERSONA_GOALS_MAX),
  };
}

/** A second tap on the chosen option clears it. */
export function personaChoiceToggle(current: string, value: string): string {
  return value === current ? '' : value;
}

export function personaGoalToggle(goals: readonly string[], goal: string): string[] {
  // Removal comes before the limit check, so a full list can still shrink. With three goals, a
  // fourth returns an equal copy.
  if (goals.includes(goal)) return goals.filter((g) => g !== goal);
  if (goals.length >= PERSONA_GOALS_MAX) return [...goals];
  return [...goals, goal];
}

export function personaRoleChoose(answers: PersonaAnswers, role: string): PersonaAnswers {
  // Zero counts as not set: a leading role turns 0 into 10 but leaves 30 alone. Other roles keep
  // the number too, so manager, student, manager ends with the same team.
  const teamSize = personaLeads(role) && !answers.teamSize ? LEAD_TEAM_SIZE_DEFAULT : answers.teamSize;
  return { ...answers, goals: [...answers.goals], role, teamSize };
}

/**
 * Trimming comes before the cut, so outer spaces use up none of the 30 units: two spaces and 40
 * letters send the first 30 letters. The goals are capped again because the answers passed in may
 * hold more than three.
 */
export function personaUpdateOf(answers: PersonaAnswers, skipped: boolean): PersonaUpdate {
  return {
    industry: cutCodeUnits(answers.industry.trim(), PERSONA_TEXT_MAX),
    occupation: cutCodeUnits(answers.occupation.trim(), PERSONA_TEXT_MAX),
    role: answers.role,
    team_size: personaLeads(answers.role) ? answers.teamSize : 0,
    goals: answers.goals.slice(0, PERSONA_GOALS_MAX),
    skipped,
  };
}

/** Keys the home demo, so a saved persona (a new `updated`) asks for a new one. */
export function homeDemoKey(
  userId: string | null | undefined,
  persona: CloudPersona | null | undefined,
): string | null {
  if (!userId || !persona) return null;
  // `updated` passes the schema as whatever kind it was stored, so it is written out as text: user
  // u1 with 100 gives "u1:100".
  return `${userId}:${String(persona.updated)}`;
}
