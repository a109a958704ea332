/**
 * Text that another app shares with this one becomes a new memo: as if "+" had been tapped and
 * the text typed in. Its subject (a page's title, a mail's subject) becomes the first line.
 */
import type { SharedText } from '../../platform/launch';
import { Pref } from './pref';
import { ArticleService } from './service/article_service';

/** Line breaks as a text field keeps them: every CR LF or lone CR becomes LF. */
const normalizeLineBreaks = (text: string) => text.replace(/\r\n?/g, '\n');

/**
 * The text of the memo for what was shared: the subject on the first line, then the text, then
 * the address unless the text holds it already. A part that is only white space is left out, so a
 * share of nothing gives an empty memo. The subject is one line (its breaks become blanks).
 */
export function sharedMemoText({ subject, text, url }: SharedText): string {
  const head = normalizeLineBreaks(subject).replace(/\n/g, ' ').trim();
  const body = normalizeLineBreaks(text);
  const address = url.trim();
  const parts: string[] = [];
  if (head !== '' && head !== body.trim()) parts.push(head);
  if (body.trim() !== '') parts.push(body);
  if (address !== '' && !body.includes(address)) parts.push(address);
  return parts.join('\n');
}

/**
 * Puts `text` into new memo `id` (just made by `ArticleService.newArticle`, still empty): its body,
 * and its title and count as the save point would set them, so the memo's row is right even if the
 * app ends before the editor is left.
 */
export async function startWithText(id: number, text: string): Promise<void> {
  await Pref.saveArticleBodyById(text, id);
  await new ArticleService().updateBodyById(text, id);
}
