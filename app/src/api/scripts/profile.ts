/*
 * Loads a staff member's profile and changes their password, through form posts that name both the
 * staff member and the company.
 */
import { profile as contract } from 'tessark-contract';
import type { FormValue } from '../http';
import { declareScript, type CompanyId } from './script';

// The staff id comes before the company id here, so the forms are written out.
const script = declareScript({
  script: 'profile.php',
  method: 'POST',
  body: 'form',
  read: 'json',
  success: 'successSet',
  httpStatusAfterParsing: () => 'Server error',
});

/**
 * Each form is a list of pairs rather than an object, which keeps its order plain to see.
 */
export const profile = {
  get: (staffId: string, companyId: CompanyId) =>
    script.send(
      [
        ['action', 'get'],
        ['staff_id', staffId],
        ['company_id', companyId],
      ],
      { refusal: 'Profile load failed' },
      contract.actions.get,
    ),
  // The new password and its confirmation go as given, and this method does not compare them.
  changePassword: (staffId: FormValue, companyId: FormValue, oldPassword: string, newPassword: string, confirmPassword: string) =>
    script.send(
      [
        ['action', 'change_password'],
        ['staff_id', staffId],
        ['company_id', companyId],
        ['old_password', oldPassword],
        ['new_password', newPassword],
        ['confirm_password', confirmPassword],
      ],
      { refusal: 'Password update failed' },
      contract.actions.change_password,
    ),
};
