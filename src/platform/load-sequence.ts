// Newer wins: an answer to a load is applied only when nothing newer was applied meanwhile, and
// never undoes a write that ended after the load was asked.

export type LoadTicket = number;
export type LoadVerdict = 'apply' | 'drop' | 'again';

export class LoadSequence {
  // One clock orders loads and writes; a ticket is the time its load was asked.
  private clock = 0;
  private appliedLoad = 0;
  private lastWrite = 0;

  /** A load starts; its answer is settled with the ticket. */
  begin(): LoadTicket {
    return ++this.clock;
  }

  /** A write's answer was applied (an upload, delete, exchange or send ended). */
  wrote(): void {
    this.lastWrite = ++this.clock;
  }

  /** False once a later load was applied or a write ended after the ticket was given. */
  accepts(ticket: LoadTicket): boolean {
    return ticket >= this.appliedLoad && ticket > this.lastWrite;
  }

  /**
   * What to do with a load's answer: 'apply' (and it counts as applied); 'again' when it is
   * refused only because a write ended after it and no later load was applied, so a whole-list
   * load asks again; otherwise 'drop'.
   */
  settle(ticket: LoadTicket): LoadVerdict {
    if (this.accepts(ticket)) {
      this.appliedLoad = ticket;
      return 'apply';
    }
    return ticket >= this.appliedLoad ? 'again' : 'drop';
  }
}
