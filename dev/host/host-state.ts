// The simulated host's editable demo state: who is signed in, what the company answers, the
// switches a tester flips, and how the module was started.
import { demoAssistants, demoDepartments, demoMembers, demoSignedInUid } from '../demo-data';
import type { DemoDepartment, DemoMember } from '../demo-data';
import { rigSecrets } from '../rig-config';

export const entryPoints = [
  'main',
  'letter',
  'scores',
  'detail',
  'point',
  'file',
  'ai_chat',
] as const;
export type EntryPoint = (typeof entryPoints)[number];

export const deviceLanguages = ['ja', 'en', 'zh', 'fr'] as const;
export type DeviceLanguage = (typeof deviceLanguages)[number];

export type ThemeMode = 'light' | 'dark';

export interface HostMember extends DemoMember {
  /** Answer "group_ids" as the text holding the JSON list instead of the list itself. */
  groupIdsAsText?: boolean;
}

/** How the host answers one recognition method instead of its usual answer. */
export interface HostFault {
  /** Answers this much later. */
  delayMs?: number;
  /** Answers with a host error. */
  fail?: boolean;
  /** Answers a text that is not JSON. */
  unreadable?: boolean;
}

export interface HostState {
  entry: EntryPoint;
  lang: DeviceLanguage;
  theme: ThemeMode;
  network: boolean;
  signedInUid: string;
  members: HostMember[];
  departments: DemoDepartment;
  company: { company_id: string; company_name: string };
  /** Every value is a text, as the host sends it. */
  companySetting: Record<string, string>;
  organizationVisible: boolean;
  letterNoPartitionEnabled: boolean;
  limitedMemberShown: boolean;
  botConfig: { agent_name: string } | null;
  /** As "getLetterIdForDetail" answers it: an integer, a decimal text, or -1 for none. */
  letterId: number | string;
  /** "getMyProfile" answers a text that is not JSON. */
  brokenProfile: boolean;
  /** Per recognition method: a delay, a failure or an unreadable answer. */
  hostFaults: Record<string, HostFault>;
  aiChat: AiChatHostState;
}

export function defaultAiChatState(): AiChatHostState {
  return {
    language: '',
    environment: 'dev',
    jwtToken: rigSecrets.aiBearerToken,
    features: { security_level: '0', can_save_media_content_flag: '1' },
    assistants: [
      { id: '1', type: 'AI_CHAT', name: 'AI Talk', status: 1 },
      { id: '2', type: 'AI_PRI', name: 'My documents', status: 1 },
      { id: demoAssistants[0], type: 'AI_PUB', name: 'HR desk', status: 1 },
      // Unnamed: the module numbers it (the second team assistant).
      { id: demoAssistants[1], type: 'AI_PUB', status: 1 },
      { id: '103', type: 'AI_PUB', name: 'Archive desk', status: 0 },
    ],
    network: 'on',
    faults: {},
  };
}

/** An AI assistant as "get_ai_assistant_list" lists it; `name` may be left out. */
export interface HostAssistant {
  id: string;
  type: string;
  name?: string;
  status: number;
}

export const aiChatLanguages = ['', 'ja', 'en', 'zh', 'fr', 'none'] as const;
export type AiChatLanguage = (typeof aiChatLanguages)[number];

export const aiNetworkStates = ['on', 'off', 'silent'] as const;
export type AiNetworkState = (typeof aiNetworkStates)[number];

/** How a host method of the AI chat channel misbehaves. */
export const aiFaultKinds = ['fail', 'unreadable', 'silent'] as const;
export type AiFaultKind = (typeof aiFaultKinds)[number];

export interface AiChatHostState {
  /** "get_language": a text, or "none" for no answer. */
  language: AiChatLanguage;
  environment: string;
  /** The bearer token "get_jwt_token" answers. */
  jwtToken: string;
  /** "get_company_features_setting": values as texts, numbers, or left out. */
  features: Record<string, unknown>;
  assistants: HostAssistant[];
  network: AiNetworkState;
  /** Methods that misbehave, by name. */
  faults: Record<string, AiFaultKind>;
}

export type HostStatePatch = { [K in keyof HostState]?: Partial<HostState[K]> | HostState[K] };

const membersWithTextGroupIds = new Set(['u1002', 'u1005', 'u1008']);

export function defaultHostState(): HostState {
  return {
    entry: 'main',
    lang: 'ja',
    theme: 'light',
    network: true,
    signedInUid: demoSignedInUid,
    members: demoMembers.map((m) => ({
      ...m,
      groupIds: [...m.groupIds],
      ...(membersWithTextGroupIds.has(m.uid) ? { groupIdsAsText: true } : {}),
    })),
    departments: structuredClone(demoDepartments),
    company: { company_id: rigSecrets.companyId, company_name: 'Demo Company' },
    companySetting: {
      app_ver: '3.12.0',
      // "stg" in the first label selects the staging stage of the recognition service.
      web_domain: 'https://stg-demo.example.test/api/v1',
      use_kudova_point_flag: '1',
      use_kudova_fee_point_flag: '1',
      access_key: rigSecrets.accessKey,
      secret_key: rigSecrets.secretKey,
      s3_access_key: rigSecrets.s3AccessKey,
      s3_secret_key: rigSecrets.s3SecretKey,
    },
    organizationVisible: true,
    letterNoPartitionEnabled: false,
    limitedMemberShown: true,
    botConfig: { agent_name: 'demo-bot' },
    letterId: -1,
    brokenProfile: false,
    hostFaults: {},
    aiChat: defaultAiChatState(),
  };
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Merges plain objects key by key; lists and other values replace what was there. */
export function mergeState(state: HostState, patch: HostStatePatch): HostState {
  return deepMerge(state, patch) as HostState;
}

function deepMerge(base: unknown, patch: unknown): unknown {
  if (!isPlainObject(base) || !isPlainObject(patch)) return structuredClone(patch);
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) continue;
    out[key] = deepMerge(base[key], value);
  }
  return out;
}

function pick<T extends string>(allowed: readonly T[], value: string | null): T | undefined {
  return allowed.find((a) => a === value);
}

/**
 * The start state a page address can give: entry, lang, theme, network (on/off), letterId
 * (42 gives the integer, "42" in quotes the decimal text; anything else is taken as a text).
 */
export function stateFromAddress(search: string): HostStatePatch {
  const q = new URLSearchParams(search);
  const patch: HostStatePatch = {};
  const entry = pick(entryPoints, q.get('entry'));
  if (entry) patch.entry = entry;
  const lang = pick(deviceLanguages, q.get('lang'));
  if (lang) patch.lang = lang;
  const theme = pick(['light', 'dark'] as const, q.get('theme'));
  if (theme) patch.theme = theme;
  const network = q.get('network');
  if (network === 'on' || network === 'off') patch.network = network === 'on';
  const letterId = q.get('letterId');
  if (letterId !== null) patch.letterId = letterIdFromText(letterId);
  return patch;
}

export function letterIdFromText(text: string): number | string {
  // Digits give the integer form unless it would lose precision; "…" in quotes gives the text form.
  if (/^-?\d+$/.test(text) && Number.isSafeInteger(Number(text))) return Number(text);
  const quoted = /^"(.*)"$/.exec(text);
  return quoted ? quoted[1]! : text;
}

/** The module's address inside the frame; lang and theme stand for the device settings. */
export function moduleAddress(moduleOrigin: string, state: HostState): string {
  const q = new URLSearchParams({ entry: state.entry, lang: state.lang, theme: state.theme });
  return `${moduleOrigin}/index.html?${q.toString()}`;
}
