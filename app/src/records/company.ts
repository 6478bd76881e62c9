/** The company's registered details as "company_profile.php" and "more_company.php" give them. */
export interface CompanyDetails {
  company_id?: string | number;
  company_name?: string;
  industry_name?: string;
  start_date?: string;
  renewal_date?: string;
  mobile?: string;
  email?: string;
  address?: string;
  city?: string;
  pin_code?: string;
  [field: string]: unknown;
}
