// The phone's later screens: the same modules, in its one bundle. (This file is .tsx, not .ts, so
// that the web build takes laterScreens.web.tsx: Metro tries each extension with the platform first.)
export * from './laterScreenModules';
