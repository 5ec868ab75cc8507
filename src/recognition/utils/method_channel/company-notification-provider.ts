import { createContext, useContext } from 'react';
import { ChangeNotifier, useChangeNotifier } from '../../../platform/change-notifier';
import { CompanySettingChannel } from './company-setting-channel';

// Shared by every provider for the rest of the process.
const initialSwitches = {
  organizationVisible: true,
  limitedMemberShown: true,
  letterNoPartitionEnabled: false,
};
let switches = { ...initialSwitches };
// Grows whenever a reading changed the switches, so that answers kept for one set of switches
// (members' visibility) can tell when they are out of date.
let switchesVersion = 0;

/** The company's visibility switches as last read from the host. */
export class CompanyNotificationProvider extends ChangeNotifier {
  static get organizationVisible(): boolean {
    return switches.organizationVisible;
  }

  static get limitedMemberShown(): boolean {
    return switches.limitedMemberShown;
  }

  static get letterNoPartitionEnabled(): boolean {
    return switches.letterNoPartitionEnabled;
  }

  /** Grows at every change of the switches, whichever provider read it. */
  static get switchesVersion(): number {
    return switchesVersion;
  }

  /**
   * Re-reads the switches and notifies when any changed. All answers are awaited before anything
   * is stored, so a failed host call changes nothing; the failure reaches the caller.
   */
  async updateOrganizationVisibleFlag(): Promise<void> {
    const organizationVisible = await CompanySettingChannel.isOrganizationVisible();
    const noPartition = await CompanySettingChannel.isKudovaLetterNoPartitionFlagEnabled();
    const limitedAnswer = organizationVisible
      ? true
      : await CompanySettingChannel.isLimitedMemberShow();

    const before = switches;
    let changed = organizationVisible
      ? !before.organizationVisible
      : before.organizationVisible || before.limitedMemberShown !== limitedAnswer;
    changed ||= before.letterNoPartitionEnabled !== noPartition;
    switches = {
      organizationVisible,
      limitedMemberShown: limitedAnswer,
      letterNoPartitionEnabled: noPartition,
    };
    if (!changed) return;
    switchesVersion++;
    this.notifyListeners();
  }

  /** Puts the switches back to their start values (tests). */
  static resetForTests(): void {
    switches = { ...initialSwitches };
    switchesVersion++;
  }
}

export const CompanyNotificationContext = createContext<CompanyNotificationProvider | null>(null);

/**
 * The provider handed down the tree; the component re-renders when it notifies and then reads
 * the switches from `CompanyNotificationProvider`.
 */
export function useCompanyNotificationProvider(): CompanyNotificationProvider {
  const provider = useContext(CompanyNotificationContext);
  if (provider === null) throw new Error('No CompanyNotificationProvider above this component');
  useChangeNotifier(provider);
  return provider;
}
