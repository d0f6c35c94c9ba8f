// A company (tenant): `companies/{companyId}`.
import type { DocumentSnapshot } from '../platform/db';
import type { ModelFields } from './model-fields';
import { checkTimestamp, dataOf, readEnum, readOptionalText, readText, readTextList } from './read-rules';

/**
 * The list serves twice: `readEnum` checks stored values against it at run time, and
 * `CompanyStatus` is derived from it, so a status added here reaches both.
 */
export const COMPANY_STATUSES = ['active', 'inactive'] as const;
export type CompanyStatus = (typeof COMPANY_STATUSES)[number];

/** The texts a company form edits. */
export interface CompanyDetails {
  readonly name: string;
  readonly description: string;
  /**
   * From here down the form holds plain texts where the model allows null, so a model's null has
   * to become a text before it fits this shape.
   */
  readonly address: string;
  readonly email: string;
  readonly phone: string;
  readonly vatNumber: string;
  readonly fiscalCode: string;
}

/**
 * The fields are `declare`d, so the class defines none of them itself; they exist only once the
 * constructor has copied them in.
 */
export class CompanyModel {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly description: string;
  declare readonly logoUrl: string | null;
  declare readonly address: string | null;
  declare readonly email: string | null;
  declare readonly phone: string | null;
  declare readonly vatNumber: string | null;
  declare readonly fiscalCode: string | null;
  declare readonly status: CompanyStatus;

  constructor(fields: ModelFields<CompanyModel>) {
    Object.assign(this, fields);
  }

  static fromFirestore(snapshot: DocumentSnapshot): CompanyModel {
    const data = dataOf(snapshot);
    // Read for the check alone and then dropped: a text where the list belongs fails the whole
    // read.
    readTextList(data, 'adminUsers');
    checkTimestamp(data, 'createdAt');
    checkTimestamp(data, 'updatedAt');
    // The match on `status` is exact: a missing status reads as 'active', and so does 'Inactive'
    // with a capital.
    return new CompanyModel({
      id: snapshot.id,
      name: readText(data, 'name'),
      description: readText(data, 'description'),
      logoUrl: readOptionalText(data, 'logoUrl'),
      address: readOptionalText(data, 'address'),
      email: readOptionalText(data, 'email'),
      phone: readOptionalText(data, 'phone'),
      vatNumber: readOptionalText(data, 'vatNumber'),
      fiscalCode: readOptionalText(data, 'fiscalCode'),
      status: readEnum(data, 'status', COMPANY_STATUSES, 'active'),
    });
  }
}
