/*
 * Checks how one reading of the host's answers becomes the three company switches, when listeners
 * hear of it, and how a component follows along. A fake host replies from the shared `answers`
 * variable, so a test steers the next reading by assigning to it and then awaiting
 * updateOrganizationVisibleFlag. The switches live in module state rather than in a provider, so
 * the expectations count on every test beginning with their start values.
 */
import { act, renderHook } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeHost } from '../../../platform/testing/fake-host';
import { installFakeHost } from '../user-context.fixture';
import {
  CompanyNotificationContext,
  CompanyNotificationProvider,
  useCompanyNotificationProvider,
} from './company-notification-provider';
import { recognitionChannelName } from './method-channel-proxy';

interface Answers {
  visible: boolean;
  noPartition: boolean;
  limited: boolean;
}

let host: FakeHost;
let answers: Answers;

beforeEach(() => {
  host = installFakeHost();
  answers = { visible: true, noPartition: false, limited: true };
  // The handlers read the variable at call time. Had they captured the object itself, assigning
  // `hidden` later would change nothing.
  host.handle(recognitionChannelName, 'isOrganizationVisible', () => answers.visible);
  host.handle(recognitionChannelName, 'isKudovaLetterNoPartitionEnable', () => answers.noPartition);
  host.handle(recognitionChannelName, 'isLimitedMemberShow', () => answers.limited);
});

/**
 * Read afresh on each call, in the order visible, limited, no-partition, which is also the order
 * of the triples in the table below. The fields of Answers stand in another order.
 */
const switches = () => [
  CompanyNotificationProvider.organizationVisible,
  CompanyNotificationProvider.limitedMemberShown,
  CompanyNotificationProvider.letterNoPartitionEnabled,
];

const visible = { visible: true, noPartition: false, limited: true };
const hidden = { visible: false, noPartition: false, limited: false };

describe('refreshing the company switches', () => {
  it('starts with the organisation visible, limited members shown, partition required', () => {
    expect(switches()).toEqual([true, true, false]);
  });

  // Each row: answers that set the switches up, the next answers, notifications, switches after.
  it.each<[string, Answers | null, Answers, number, boolean[]]>([
    ['visible, no-partition off, from the start values', null, visible, 0, [true, true, false]],
    ['hidden with limited members not shown', null, hidden, 1, [false, false, false]],
    [
      'hidden with limited members shown',
      null,
      { ...hidden, limited: true },
      1,
      [false, true, false],
    ],
    [
      'no-partition turning on alone',
      null,
      { ...visible, noPartition: true },
      1,
      [true, true, true],
    ],
    ['visible again', hidden, visible, 1, [true, true, false]],
    ['still hidden, the same limited answer', hidden, hidden, 0, [false, false, false]],
    [
      'still hidden, limited members now shown',
      hidden,
      { ...hidden, limited: true },
      1,
      [false, true, false],
    ],
    [
      'still hidden, only no-partition changed',
      hidden,
      { ...hidden, noPartition: true },
      1,
      [false, false, true],
    ],
    [
      'hidden, then visible with no-partition on',
      hidden,
      { ...visible, noPartition: true },
      1,
      [true, true, true],
    ],
  ])('%s', async (_case, setup, next, notifications, after) => {
    const provider = new CompanyNotificationProvider();
    if (setup !== null) {
      answers = setup;
      await provider.updateOrganizationVisibleFlag();
    }
    // The listener joins after the setup reading, so only the second reading is counted. In the
    // row "visible again" the setup itself notifies once, and listening earlier would give 2
    // instead of 1.
    let notified = 0;
    provider.addListener(() => notified++);
    answers = next;
    await provider.updateOrganizationVisibleFlag();
    expect(notified).toBe(notifications);
    expect(switches()).toEqual(after);
  });

  // The first reading makes two calls and the second three, in this fixed order because the
  // provider awaits one answer before asking for the next.
  it('asks about limited members only when the organisation is hidden', async () => {
    const provider = new CompanyNotificationProvider();
    await provider.updateOrganizationVisibleFlag();
    answers = hidden;
    await provider.updateOrganizationVisibleFlag();
    expect(host.calls.map((c) => c.method)).toEqual([
      'isOrganizationVisible',
      'isKudovaLetterNoPartitionEnable',
      'isOrganizationVisible',
      'isKudovaLetterNoPartitionEnable',
      'isLimitedMemberShow',
    ]);
  });

  // The failing call is the last of three: by then the host has answered hidden and no-partition
  // on, both unlike the start values. Storing either one early would show up in the final triple.
  it('changes nothing and tells nobody when a host call fails', async () => {
    host.handle(recognitionChannelName, 'isLimitedMemberShow', () => {
      throw new Error('offline');
    });
    const provider = new CompanyNotificationProvider();
    let notified = 0;
    provider.addListener(() => notified++);
    answers = { ...hidden, noPartition: true };
    await expect(provider.updateOrganizationVisibleFlag()).rejects.toThrow();
    expect(notified).toBe(0);
    expect(switches()).toEqual([true, true, false]);
  });

  // The provider that did the reading is dropped at once; the static getters still give its
  // result.
  it('shares the switches between providers', async () => {
    answers = hidden;
    await new CompanyNotificationProvider().updateOrganizationVisibleFlag();
    expect(switches()).toEqual([false, false, false]);
  });
});

describe('useCompanyNotificationProvider', () => {
  it('re-renders its component when the provider notifies', async () => {
    const provider = new CompanyNotificationProvider();
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(CompanyNotificationContext.Provider, { value: provider }, children);
    // React does not see the static getter change. The new value appears only because the hook
    // subscribes to the provider, whose notification renders the component again.
    const { result } = renderHook(
      () => {
        expect(useCompanyNotificationProvider()).toBe(provider);
        return CompanyNotificationProvider.organizationVisible;
      },
      { wrapper },
    );
    expect(result.current).toBe(true);
    answers = hidden;
    await act(() => provider.updateOrganizationVisibleFlag());
    expect(result.current).toBe(false);
  });

  // The context's default value is null, which the hook turns into an error instead of returning
  // it.
  it('fails outside a provider', () => {
    expect(() => renderHook(() => useCompanyNotificationProvider())).toThrow(
      'No CompanyNotificationProvider above this component',
    );
  });
});
