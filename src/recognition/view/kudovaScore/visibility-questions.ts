import { UserChannel } from '../../utils/method_channel/user-channel';

/**
 * The ranking cards' visibility questions for one statistics screen. The cards of both tabs look
 * their members up at about the same moment, and a member often stands in several of them; a
 * question still in flight is shared by every card that asks it. An answered question is not
 * kept, so the next ranking asks the host again. (Profiles are shared by the member directory.)
 */
export class VisibilityQuestions {
  private readonly _inFlight = new Map<string, Promise<boolean>>();

  // The host's own answer: here the company switches show no one who is hidden.
  constructor(
    private readonly ask: (uid: string) => Promise<boolean> = (uid) =>
      UserChannel.isVisibleToMe(uid),
  ) {}

  isVisibleToMe(uid: string): Promise<boolean> {
    const asked = this._inFlight.get(uid);
    if (asked !== undefined) return asked;
    const question = this.ask(uid);
    this._inFlight.set(uid, question);
    const answered = () => {
      if (this._inFlight.get(uid) === question) this._inFlight.delete(uid);
    };
    question.then(answered, answered);
    return question;
  }
}
