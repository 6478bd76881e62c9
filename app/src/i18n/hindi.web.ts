/** On the web Hindi is a chunk of its own, fetched the first time Hindi is to be shown. */
export const hindiAtHand: typeof import('./hindiTexts') | undefined = undefined;

export const fetchHindi = (): Promise<typeof import('./hindiTexts')> => import('./hindiTexts');
