import { type PipelineStage } from './lead';
import { textOf } from '../lib/values';

// The categories screen manages the same stage records the lead screens read, through its own script;
// it reads only `id` and `name`.

/** Case-insensitive substring match on the name; the search text is used untrimmed, so "" passes all. */
export function filterCategories(categories: PipelineStage[], search: string): PipelineStage[] {
  const needle = search.toLowerCase();
  return categories.filter((category) => textOf(category.name).toLowerCase().includes(needle));
}

/**
 * Whether another loaded category already has this name, ignoring letter case. The category being
 * renamed is excluded, so changing only its letter case is allowed. Stored names are not trimmed.
 */
export function isDuplicateCategory(categories: PipelineStage[], trimmedName: string, editingId: string | null): boolean {
  const wanted = trimmedName.toLowerCase();
  return categories.some((category) => textOf(category.name).toLowerCase() === wanted && textOf(category.id) !== editingId);
}
