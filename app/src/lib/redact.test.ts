/*
 * Checks that secret values are replaced while the rest of the text, spacing included, stays
 * unchanged.
 */
import { redactSecrets } from './redact';

// The escaped quote in the second row must not end the match, or b would stay readable.
test.each([
  ['{"status":true,"token":"abc123","data":{"id":1}}', '{"status":true,"token":"[redacted]","data":{"id":1}}'],
  ['{ "token" : "a\\"b" , "x":1}', '{ "token" : "[redacted]" , "x":1}'],
  ['{"data":{"password":"hunter2"},"token":null}', '{"data":{"password":"[redacted]"},"token":"[redacted]"}'],
  ['{"status":false,"message":"Mobile number already registered"}', '{"status":false,"message":"Mobile number already registered"}'],
  ['<html>token</html>', '<html>token</html>'],
])('%s', (text, logged) => expect(redactSecrets(text)).toBe(logged));
