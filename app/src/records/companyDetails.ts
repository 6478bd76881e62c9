/** Step one of the sign-up: the company's details, carried to the owner-account step. */
export interface CompanyDetailsRecord {
  [field: string]: string;
}
