import { pipelineCategories } from '../../api/scripts/pipelineCategories';
import type { Verdict } from '../../api/scripts/script';
import type { PipelineStage } from '../../records/lead';
import { recordsIn } from '../../records/replyRecords';
import { Refused } from './failures';
import { leadKeys } from './leads';
import { refreshAfterWrite, useLoad } from './load';

export const categoryKey = ['pipeline_categories.php', 'list'] as const;

/** The company's categories; a refusal rejects with its message (and the screen shows none). */
export async function fetchCategories(companyId: string): Promise<PipelineStage[]> {
  const verdict = (await pipelineCategories.list(companyId)).verdict();
  if (!verdict.ok) throw new Refused(verdict.message);
  return recordsIn<PipelineStage>(verdict.reply.data);
}

/** The list of the screen's company id (read once, when it opens); the screen asks for every load. */
export const useCategoriesQuery = (companyId: { current: string }) =>
  useLoad(categoryKey, () => fetchCategories(companyId.current), { enabled: false });

/** A change to the categories changes the stages the lead lists and the board are drawn by. */
async function judged<T>(sent: Promise<{ verdict(): Verdict<T> }>): Promise<Verdict<T>> {
  const verdict = (await sent).verdict();
  if (verdict.ok) {
    void refreshAfterWrite(categoryKey);
    void refreshAfterWrite(leadKeys.all);
  }
  return verdict;
}

export const addCategory = (companyId: string, name: string) => judged(pipelineCategories.add(companyId, name));
export const updateCategory = (companyId: string, id: string, name: string) => judged(pipelineCategories.update(companyId, id, name));
export const deleteCategory = (companyId: string, id: string) => judged(pipelineCategories.delete(companyId, id));
