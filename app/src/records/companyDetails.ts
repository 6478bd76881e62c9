/** Step one of the sign-up: the company's details, carried to the owner-account step. */
export interface CompanyDetailsRecord {
  companyName: string;
  address: string;
  city: string;
  pinCode: string;
  /** The chosen industry's id exactly as the server sent it. */
  industryId: string | number;
  industry: string;
  mobile: string;
  email: string;
}
