import * as texts from './hindiTexts';

/** The phone's one bundle has Hindi in it already: at hand from the start. */
export const hindiAtHand: typeof texts | undefined = texts;

export const fetchHindi = (): Promise<typeof texts> => Promise.resolve(texts);
