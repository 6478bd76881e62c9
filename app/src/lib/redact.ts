// Members whose values are secrets: replies carrying them may be logged, their values never.
const SECRET_MEMBERS = ['token', 'password'];

const SECRET_PATTERN = new RegExp(`("(?:${SECRET_MEMBERS.join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'g');

/** The text with the value of every secret member replaced, for the debug log. */
export function redactSecrets(text: string): string {
  return text.replace(SECRET_PATTERN, '$1"[redacted]"');
}
