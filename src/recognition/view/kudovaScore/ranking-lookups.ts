import type { Buddy } from '../../class/buddy';
import type { RankingPorts } from './ranking-names';

/**
 * The ranking cards' questions for one statistics screen. The cards of both tabs look their
 * members up at about the same moment, and a member often stands in several of them; a question
 * still in flight is shared by every card that asks it. An answered question is not kept, so the
 * next ranking asks the host again. Profiles are shared by the member directory behind `ports`.
 */
export class RankingLookups implements RankingPorts {
  private readonly _visible = new Map<string, Promise<boolean>>();

  constructor(private readonly ports: RankingPorts) {}

  getUserProfile(uid: string): Promise<Buddy> {
    return this.ports.getUserProfile(uid);
  }

  isVisibleToMe(uid: string): Promise<boolean> {
    const asked = this._visible.get(uid);
    if (asked !== undefined) return asked;
    const question = this.ports.isVisibleToMe(uid);
    this._visible.set(uid, question);
    const answered = () => {
      if (this._visible.get(uid) === question) this._visible.delete(uid);
    };
    question.then(answered, answered);
    return question;
  }
}
