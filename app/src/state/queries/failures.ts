import { RequestFailure } from '../../api/replies';
import { COMPANY_ID_NOT_FOUND } from '../session';

/** No company id was found in the login store: the screen says so in its own alert; nothing was sent. */
export class CompanyIdMissing extends Error {
  constructor() {
    super(COMPANY_ID_NOT_FOUND);
    this.name = 'CompanyIdMissing';
  }
}

/** The server answered and refused: the screen shows `message` (the reply's, else the fixed text). */
export class Refused extends RequestFailure {
  constructor(message: string, status?: number) {
    super(message, status);
    this.name = 'Refused';
  }
}

/** The staff id or the company id is not in the login store: the screen says so; nothing was sent. */
export class LoginDetailsMissing extends Error {
  constructor() {
    super('Login details missing');
    this.name = 'LoginDetailsMissing';
  }
}
