import { declareScript, type CompanyId } from './script';

// Every action's refusal without a message reads the same.
const script = declareScript({
  script: 'products_services_projects.php',
  method: 'POST',
  body: 'form',
  read: 'json',
  success: 'httpOkAndSuccessSet',
});
const REFUSAL = { refusal: 'Something went wrong' };

const byId = (action: string, companyId: CompanyId, id: string) =>
  script.send(
    [
      ['action', action],
      ['company_id', companyId],
      ['id', id],
    ],
    REFUSAL,
  );

export const catalogue = {
  list: (companyId: CompanyId) =>
    script.send(
      [
        ['action', 'list'],
        ['company_id', companyId],
      ],
      REFUSAL,
    ),
  add: (companyId: CompanyId, name: string, type: string, price: string) =>
    script.send(
      [
        ['action', 'add'],
        ['company_id', companyId],
        ['name', name],
        ['type', type],
        ['price', price],
      ],
      REFUSAL,
    ),
  update: (companyId: CompanyId, name: string, type: string, price: string, id: string) =>
    script.send(
      [
        ['action', 'update'],
        ['company_id', companyId],
        ['name', name],
        ['type', type],
        ['price', price],
        ['id', id],
      ],
      REFUSAL,
    ),
  toggleStatus: (companyId: CompanyId, id: string) => byId('toggle_status', companyId, id),
  delete: (companyId: CompanyId, id: string) => byId('delete', companyId, id),
};
