/** The item id a lead interested in nothing is sent and stored with. Alone, so the outbox's sending does not bring the lead form along. */
export const NO_ITEM_ID = 'NA';
