/*
 * Builds a company record from JSON, keeping the id and only checking the name.
 */
import { field, type JsonObject } from '../../platform/json';

export class CompanyInfo {
  constructor(readonly companyId: string) {}

  static fromJson(map: JsonObject): CompanyInfo {
    const companyId = field.text(map, 'company_id');
    field.text(map, 'company_name');
    return new CompanyInfo(companyId);
  }
}
