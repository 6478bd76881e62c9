/*
 * Checks that differently written numbers lead to one chat, and that the link carries an encoded
 * message only when one is given.
 */
import { whatsappChatLink, whatsappDigits } from './whatsappNumber';

describe('the WhatsApp number rule', () => {
  // "0091 9182956566" loses its leading zeros and keeps 12 digits, so no second 91 is added;
  // "09182956566" drops to 10 digits and gets it.
  test.each<[unknown, string]>([
    ['9182956566', '919182956566'],
    ['919182956566', '919182956566'],
    ['+91 91829 56566', '919182956566'],
    ['+91-9182-956-566', '919182956566'],
    ['09182956566', '919182956566'],
    ['0091 9182956566', '919182956566'],
    ['98100 12345', '919810012345'],
    [' 98100-12345 ', '919810012345'],
    [9810012345, '919810012345'],
    // Numbers of another length keep their digits: nothing is guessed.
    ['+44 20 7946 0958', '442079460958'],
    ['12345', '12345'],
    ['', ''],
    [null, ''],
  ])('%p opens the chat of %p', (value, digits) => {
    expect(whatsappDigits(value)).toBe(digits);
  });

  // The empty whatsapp text is falsy, so || falls through to number.
  test('a card and the detail open the same chat for the same lead', () => {
    const lead = { number: '9182956566', whatsapp: '' };
    expect(whatsappChatLink('https://wa.example/', lead.whatsapp || lead.number)).toBe('https://wa.example/919182956566');
  });

  // Left unencoded, & would end the text parameter and # would start a fragment, cutting the
  // message short.
  test('a template goes into the text parameter, URL-encoded', () => {
    expect(whatsappChatLink('https://wa.example/', '9810012345', 'Hi Asha & team, 50% off? #today')).toBe(
      'https://wa.example/919810012345?text=Hi%20Asha%20%26%20team%2C%2050%25%20off%3F%20%23today',
    );
  });
});
