/*
 * Gathers the default export of the script modules into one map, keyed by the `file` name each
 * script declares, and looks scripts up in it. The map keeps the order of the array when iterated,
 * which is what leaves logout last. Two scripts declaring the same `file` would share a key, and
 * the later one would replace the earlier.
 */
import activities from './activities.js';
import catalogue from './catalogue.js';
import companyItems from './companyItems.js';
import companyProfile from './companyProfile.js';
import dashboard from './dashboard.js';
import followups from './followups.js';
import industries from './industries.js';
import leads from './leads.js';
import locations from './locations.js';
import login from './login.js';
import logout from './logout.js';
import moreCompany from './moreCompany.js';
import pipelineCategories from './pipelineCategories.js';
import pipelineStages from './pipelineStages.js';
import profile from './profile.js';
import registerCompany from './registerCompany.js';
import reports from './reports.js';
import schedules from './schedules.js';
import staff from './staff.js';
import type { Script } from './script.js';

/** Every script the client calls, by its file name under the API path. */
export const SCRIPTS: ReadonlyMap<string, Script> = new Map(
  [
    login,
    industries,
    registerCompany,
    leads,
    pipelineStages,
    companyItems,
    locations,
    schedules,
    followups,
    dashboard,
    moreCompany,
    profile,
    companyProfile,
    staff,
    catalogue,
    pipelineCategories,
    activities,
    reports,
    // Last: a test going through every script ends its session here.
    logout,
  ].map((script) => [script.file, script]),
);

/**
 * Gives undefined for a name no script declares, so the caller has to handle that case.
 */
export const scriptFor = (file: string): Script | undefined => SCRIPTS.get(file);
