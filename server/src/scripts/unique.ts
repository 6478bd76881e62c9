import { isUniqueViolation } from '../db/index.js';
import { refuse } from './script.js';

/**
 * Runs a write that a unique index guards. The script checks for a clash first to
 * answer plainly; the index has the last word when two requests race past that check.
 */
export async function refuseDuplicate<T>(write: () => Promise<T>, message: string): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isUniqueViolation(error)) refuse(409, message);
    throw error;
  }
}
