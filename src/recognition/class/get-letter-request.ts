import type { Buddy } from './buddy';
import type { CompanyInfo } from './company-info';

/** The parameters of one letter-list page. */
export class GetLetterRequest {
  constructor(
    readonly buddy: Buddy,
    readonly companyInfo: CompanyInfo,
    readonly limit: number,
    readonly offset: number,
    /** appendPage 0, reloadAll 1, firstPage 2. */
    readonly refreshType: number,
  ) {}

  /** Every group id of the user, each followed by a comma. */
  getRangeStr(): string {
    return this.buddy.groupIds.map((id) => `${id},`).join('');
  }

  toString(): string {
    return `{limit:${this.limit},offset : ${this.offset}, refreshType :${this.refreshType}}`;
  }
}
