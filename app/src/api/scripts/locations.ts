import { declareScript, type CompanyId } from './script';

// The dropdown judges `success` alone; the admin actions also test the HTTP status with it.
const script = declareScript({ script: 'locations.php', method: 'POST', body: 'form', read: 'json', success: 'httpOkAndSuccessSet' });

export const locations = {
  getDropdown: (companyId: CompanyId) =>
    script.send(
      [
        ['action', 'get_dropdown'],
        ['company_id', companyId],
      ],
      { success: 'successSet', refusal: 'Unable to load locations' },
    ),
};
