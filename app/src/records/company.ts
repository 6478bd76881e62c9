import type { RecordOf, records } from 'tessark-contract';
/** The company's registered details as "company_profile.php" and "more_company.php" give them. */
export type CompanyDetails = RecordOf<typeof records.companyDetails>;
