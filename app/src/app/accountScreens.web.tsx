// On the web the registration screens are a chunk of their own, fetched when one of them is first
// shown: the login screen, which most visits open, does without them.
import { later } from './laterScreens.web';

const fetchChunk = () => import('./accountScreenModules');

export const CompanySetup = later(() => fetchChunk().then((m) => m.CompanySetup));
export const CompanyRegistration = later(() => fetchChunk().then((m) => m.CompanyRegistration));
