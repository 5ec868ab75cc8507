// A host and a layout catalogue for tests of the letter screens: members with profiles and
// visibility, the network switch, toasts; the service's requests are spied on per test.
import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { vi } from 'vitest';
import { Navigator } from '../../../platform/navigator/navigator';
import {
  NavigatorProvider,
  type EntryErrorFallback,
} from '../../../platform/navigator/navigator-provider';
import type { FakeHost } from '../../../platform/testing/fake-host';
import {
  settle as settlePlain,
  settleAll as settleAllPlain,
} from '../../../platform/testing/settle';
import { Layout } from '../../class/layout';
import { Letter, LetterComment, Reaction } from '../../class/letter';
import { LocalizationScope } from '../../res/locale/localized';
import { lightTheme } from '../../res/theme/themes';
import { MemberDirectoryProvider } from '../../utils/member-directory-context';
import { LetterRequset } from '../../utils/http_request/letter-requset';
import {
  CompanyNotificationContext,
  CompanyNotificationProvider,
} from '../../utils/method_channel/company-notification-provider';
import { recognitionChannelName } from '../../utils/method_channel/method-channel-proxy';
import {
  answerUserContext,
  fixtureCompany,
  fixtureProfile,
  installFakeHost,
} from '../../utils/user-context.fixture';
import { UserInformationRepository } from '../../utils/user-information-repository';
import { preloadCommentBar } from './comment-bar';
import { LayoutRepository } from './layout-repository';
import { preloadCommentSheet } from './letter-comment-item';

export const me = fixtureProfile.uid;
export const companyId = fixtureCompany.company_id;

/** Members the host knows, by uid; "u-gone" has no profile (a deleted member). */
export const members: Readonly<Record<string, { name: string; photo: number }>> = {
  [me]: { name: 'Hanako', photo: 1 },
  u2: { name: 'Ichiro', photo: 1 },
  u3: { name: 'Misaki', photo: 0 },
  u4: { name: 'Kenta', photo: 1 },
  // A name that occurs in the English "sent to" template.
  u5: { name: 'Yo', photo: 0 },
  // A name whose right-to-left override would turn the text after it backwards.
  u6: { name: 'Ali\u202Eevil', photo: 0 },
};

export const layouts = [
  new Layout(1, 'bg_simple.jpg', 'thumb_simple.jpg', 100, 'Simple', true),
  new Layout(7, 'bg_stars.jpg', 'thumb_stars.jpg', 10, 'Stars', false),
];

/** A layout catalogue as the service lists it. */
export const listed = <T,>(body: T[]) => ({ err_code: 0, body });

export interface LetterRig {
  host: FakeHost;
  /** The host's answers, changeable during a test. */
  state: {
    network: boolean;
    organizationVisible: boolean;
    limitedShown: boolean;
    visible: Set<string>;
  };
  toasts(): { msg: string; type: number }[];
  /** The arguments of every call of a host method. */
  callsOf(method: string): unknown[];
}

/** A fresh host with the user context and the layout catalogue in place. */
export async function installLetterRig(): Promise<LetterRig> {
  const host = installFakeHost();
  LayoutRepository.resetForTests();
  answerUserContext(host);
  const state = {
    network: true,
    organizationVisible: true,
    limitedShown: true,
    visible: new Set(Object.keys(members)),
  };
  const on = (method: string, fn: (args: unknown) => unknown) =>
    host.handle(recognitionChannelName, method, fn);
  const uidOf = (args: unknown) => (args as { uid: string }).uid;
  on('getUserProfile', (args) => {
    const uid = uidOf(args);
    const member = members[uid];
    if (member === undefined) throw new Error(`no member ${uid}`);
    return JSON.stringify({
      uid,
      name: member.name,
      group_ids: [],
      photo_upload_timestamp: String(member.photo),
    });
  });
  on('isVisibleToMe', (args) => state.visible.has(uidOf(args)));
  on('isOrganizationVisible', () => state.organizationVisible);
  on('isLimitedMemberShow', () => state.limitedShown);
  on('isKudovaLetterNoPartitionEnable', () => false);
  on('checkNetworkConnection', () => state.network);
  for (const method of ['showCustomToast', 'finish', 'showMemberProfile']) on(method, () => null);

  // The detail's comment bar and a comment's sheet come right after the app's first screen, so they
  // are there when a user reaches them; the comment bar's own tests cover the wait.
  await Promise.all([preloadCommentBar(), preloadCommentSheet()]);
  await UserInformationRepository.init();
  vi.spyOn(LetterRequset, 'getLayoutList').mockResolvedValue(listed(layouts));
  await LayoutRepository.init();

  const callsOf = (method: string) =>
    host.calls.filter((c) => c.method === method).map((c) => c.args);
  return {
    host,
    state,
    callsOf,
    toasts: () => callsOf('showCustomToast') as { msg: string; type: number }[],
  };
}

/** Switches the company's member visibility off, so that the host's answer per member counts. */
export async function hideOrganization(rig: LetterRig): Promise<void> {
  rig.state.organizationVisible = false;
  rig.state.limitedShown = false;
  await new CompanyNotificationProvider().updateOrganizationVisibleFlag();
}

let nextLetterId = 5000;

export function makeLetter(fields: Partial<Letter> = {}): Letter {
  return new Letter(
    fields.letterId ?? nextLetterId++,
    fields.fromUid ?? 'u2',
    fields.toUid ?? 'u3',
    fields.content ?? 'Thank you for the review',
    fields.range ?? [companyId],
    fields.timestamp ?? 1_700_000_000,
    fields.reactions ?? [],
    fields.layoutId ?? 1,
    fields.topComments ?? [],
    fields.commentCount ?? (fields.topComments ?? []).length,
  );
}

export const reaction = (letterId: number, type: number, uid: string) =>
  new Reaction(letterId, type, uid);

export const comment = (commentId: number, uid: string, content: string, replyUid?: string) =>
  new LetterComment(commentId, content, uid, 1_700_000_100 + commentId, replyUid);

/** Renders a letter view with its texts, the light theme, a screen stack and the switches. */
export function renderLetterView(
  ui: ReactNode,
  {
    locale = 'en',
    navigator = new Navigator(),
    errorFallback,
  }: { locale?: string; navigator?: Navigator; errorFallback?: EntryErrorFallback } = {},
) {
  const notifier = new CompanyNotificationProvider();
  const result = render(
    <LocalizationScope locale={locale}>
      <ThemeProvider theme={lightTheme}>
        <MemberDirectoryProvider>
          <CompanyNotificationContext value={notifier}>
            <NavigatorProvider
              navigator={navigator}
              root={ui}
              {...(errorFallback === undefined ? {} : { errorFallback })}
            />
          </CompanyNotificationContext>
        </MemberDirectoryProvider>
      </ThemeProvider>
    </LocalizationScope>,
  );
  return { ...result, navigator, notifier };
}

/**
 * Under fake timers: runs every pending timer, also those started meanwhile, and the promises
 * between them, so that nothing a test asserts the absence of can still be on its way.
 */
export async function settleAll(): Promise<void> {
  await act(() => settleAllPlain());
}

/** Runs `fn` in React's scope and lets what it started (host answers, renders) finish. */
export async function settle(fn: () => unknown = () => undefined): Promise<void> {
  await act(() => settlePlain(fn));
}
