import { Buddy } from '../../class/buddy';
import { MethodChannelProxy } from './method-channel-proxy';

// Profiles of other members for the rest of the process; a failed read leaves no entry.
let cacheBuddy = new Map<string, Buddy>();

/** Other members: profiles, visibility to the signed-in user, the host's profile page. */
export class UserChannel {
  static isVisibleToMe(uid: string): Promise<boolean> {
    return MethodChannelProxy.getInstance().invokeBool('isVisibleToMe', { uid });
  }

  /** Asked of the host once per uid; calls made before the first answer each ask. */
  static async getUserProfile(uid: string): Promise<Buddy> {
    const cached = cacheBuddy.get(uid);
    if (cached !== undefined) return cached;
    const map = await MethodChannelProxy.getInstance().invokeJsonObject('getUserProfile', { uid });
    const buddy = Buddy.otherMemberFromJson(map);
    cacheBuddy.set(uid, buddy);
    return buddy;
  }

  /** Never rejects. */
  static showMemberProfile(uid: string): Promise<void> {
    return MethodChannelProxy.getInstance().invokeAndForget('showMemberProfile', { uid });
  }

  /** Empties the profile cache (tests). */
  static resetForTests(): void {
    cacheBuddy = new Map();
  }
}
