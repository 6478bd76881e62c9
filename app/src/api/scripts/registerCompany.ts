/*
 * Registers a company together with the person signing it up, in one form post. No company id goes
 * with it, and the reply is read as text before it is judged by "status".
 */
import { registerCompany as contract } from 'tessark-contract';
import { declareScript } from './script';

const script = declareScript({
  script: 'register_company.php',
  method: 'POST',
  body: 'form',
  read: 'text',
  previewLength: 300,
  // Puts the status in the text, so a 503 gives "HTTP Error 503".
  httpStatusAfterParsing: (status) => `HTTP Error ${status}`,
  success: 'statusSet',
});

/** The registration's fields, sent in this order. */
export interface RegistrationFields {
  companyName: string;
  address: string;
  city: string;
  pinCode: string;
  industryId: string;
  mobile: string;
  email: string;
  fullName: string;
  designation: string;
  password: string;
}

export const registerCompany = {
  script: script.row.script,
  // The pairs are written out so that their order does not depend on how the caller built the
  // object. A field added to the interface is not sent until it has a pair here.
  register: (fields: RegistrationFields) =>
    script.send(
      [
        ['companyName', fields.companyName],
        ['address', fields.address],
        ['city', fields.city],
        ['pinCode', fields.pinCode],
        ['industryId', fields.industryId],
        ['mobile', fields.mobile],
        ['email', fields.email],
        ['fullName', fields.fullName],
        ['designation', fields.designation],
        ['password', fields.password],
      ],
      { refusal: 'Something went wrong.' },
      contract.exchange,
    ),
};
