// The requests before a session exists: the login (kept by the session module once it succeeds),
// the company registration and the industry list of the setup. Nothing of them is cached.
export { login } from '../../api/scripts/login';
export { registerCompany } from '../../api/scripts/registerCompany';
export { industries } from '../../api/scripts/industries';
export { scriptUrl } from '../../api/http';
export { WHATSAPP_URL } from '../../api/config';
