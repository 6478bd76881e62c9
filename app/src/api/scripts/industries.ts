/*
 * Loads the industries with a GET that carries neither a body nor a company id.
 */
import { industries as contract } from 'tessark-contract';
import { declareScript } from './script';

const script = declareScript({ script: 'industries.php', method: 'GET', body: 'none', read: 'json', success: 'statusSet' });

export const industries = {
  list: () => script.send(undefined, { refusal: 'Industries not found' }, contract.exchange),
};
