// The registration screens: most visits sign in instead. A phone has them in its one bundle
// (accountScreens.tsx); the web build makes this module and what it imports a chunk of its own,
// fetched when one of them is first shown (accountScreens.web.tsx).
export { CompanySetup } from '../screens/account/CompanySetup';
export { CompanyRegistration } from '../screens/account/CompanyRegistration';
