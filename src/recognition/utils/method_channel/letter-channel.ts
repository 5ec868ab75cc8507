import { JsonReadError, textList } from '../../../platform/json';
import { debugLog } from '../../../platform/debug-log';
import { Buddy } from '../../class/buddy';
import { DepartmentInfo } from '../../class/department-info';
import type { MethodChannelMixin } from './method-channel-mixin';
import { HostAnswerError, MethodChannelProxy } from './method-channel-proxy';

// Screens that reload on "updateLetterList", in registration order, each at most once.
let listeners: MethodChannelMixin[] = [];

function refreshAll(): void {
  for (const listener of [...listeners]) {
    // One screen's failure must not keep the others stale.
    try {
      void Promise.resolve(listener.refresh()).catch((e: unknown) =>
        debugLog('A letter listener failed to refresh', e),
      );
    } catch (e) {
      debugLog('A letter listener failed to refresh', e);
    }
  }
}

function handleHostCall(call: { method: string }): null {
  if (call.method === 'updateLetterList') refreshAll();
  return null;
}

/** The letter to open, the member and department pickers, and the host's letter events. */
export class LetterChannel {
  /** An integer or a decimal text, as the host sent it; -1 for none. */
  static async getLetterIdForDetail(): Promise<number | string> {
    const answer = await MethodChannelProxy.getInstance().invokeRequired('getLetterIdForDetail');
    if (
      typeof answer === 'string' ||
      (typeof answer === 'number' && Number.isSafeInteger(answer))
    ) {
      return answer;
    }
    throw new HostAnswerError('"getLetterIdForDetail" answered neither an integer nor a text');
  }

  /** The root of the tree the user may see, at depth 0, as the only element. */
  static async getVisibleDepartments(): Promise<DepartmentInfo[]> {
    const root = await MethodChannelProxy.getInstance().invokeJsonObject('getVisibleDepartments');
    return [DepartmentInfo.fromJson(root, 0)];
  }

  /** The chosen group ids; `range` is the choice so far. */
  static async selectDepartment(range: readonly string[] | null): Promise<string[]> {
    const answer = await MethodChannelProxy.getInstance().invokeJson('selectDepartment', {
      range: range === null ? null : [...range],
    });
    if (!Array.isArray(answer)) throw new JsonReadError('"selectDepartment" answered no list');
    return textList(answer, 'selectDepartment');
  }

  /** `uid` is the recipient chosen so far ("" for none); undefined when the user cancelled. */
  static async selectMember(uid: string): Promise<Buddy | undefined> {
    const map = await MethodChannelProxy.getInstance().invokeOptionalJsonObject(
      'selectMember',
      uid,
    );
    return map === undefined ? undefined : Buddy.otherMemberFromJson(map);
  }

  static setLetterListener(listener: MethodChannelMixin): void {
    if (!listeners.includes(listener)) listeners.push(listener);
    MethodChannelProxy.getInstance().setMethodCallHandler(handleHostCall);
  }

  static removeLetterListener(listener: MethodChannelMixin): void {
    listeners = listeners.filter((l) => l !== listener);
  }

  /** Forgets every listener (tests). */
  static resetForTests(): void {
    listeners = [];
  }
}
