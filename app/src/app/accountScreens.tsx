// The phone's registration screens: the same modules, in its one bundle. (This file is .tsx, not .ts,
// so that the web build takes accountScreens.web.tsx: Metro tries each extension with the platform first.)
export * from './accountScreenModules';
