import * as texts from './hindiTexts';

/** The phone's one bundle has Hindi in it already. */
export const fetchHindi = (): Promise<typeof import('./hindiTexts')> => Promise.resolve(texts);
