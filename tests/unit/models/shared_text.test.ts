/*
 * Checks how the parts of a share become the text of one memo, and how a new memo is started with
 * a text. The parts are joined by line breaks in the order subject, text, address, and a part that
 * is blank or already present is left out. The second half compares a memo started with a text
 * against one typed and left in the normal way, since both must end up with the same title and
 * count.
 */
import { describe, expect, it } from 'vitest';
import { ArticleDao } from '../../../src/app/models/dao/article_dao';
import { Pref } from '../../../src/app/models/pref';
import { ArticleService } from '../../../src/app/models/service/article_service';
import { sharedMemoText, startWithText } from '../../../src/app/models/shared_text';

describe('the text of a memo made from a share', () => {
  it.each([
    ['a text alone', { subject: '', text: 'milk', url: '' }, 'milk'],
    [
      'a subject and a text: the subject first',
      { subject: 'Shopping', text: 'milk\neggs', url: '' },
      'Shopping\nmilk\neggs',
    ],
    ['a subject of several lines, on one', { subject: ' A\r\nB ', text: 'x', url: '' }, 'A B\nx'],
    ['a subject that is the text', { subject: 'same', text: 'same', url: '' }, 'same'],
    ['a subject alone', { subject: 'Title', text: '', url: '' }, 'Title'],
    ['line breaks of another system', { subject: '', text: 'a\r\nb\rc', url: '' }, 'a\nb\nc'],
    [
      'an address after the text',
      { subject: 'T', text: 'look', url: 'https://x.org' },
      'T\nlook\nhttps://x.org',
    ],
    [
      'an address the text holds',
      { subject: '', text: 'see https://x.org', url: 'https://x.org' },
      'see https://x.org',
    ],
    ['nothing', { subject: '', text: '', url: '' }, ''],
    ['white space only', { subject: ' ', text: ' \n ', url: ' ' }, ''],
  ])('%s', (_, shared, expected) => {
    expect(sharedMemoText(shared)).toBe(expected);
  });
});

describe('a new memo that starts with a text', () => {
  it('holds the text, with the title and count that leaving the editor would give it', async () => {
    // The spaces and the last line break are there to show that the body is kept exactly, although
    // the title is shortened.
    const text = 'Shopping list  \nmilk and eggs \n';
    const service = new ArticleService();
    const started = await service.newArticle();
    await startWithText(started, text);
    // The same text typed into a new memo, and the editor left.
    const typed = await service.newArticle();
    await Pref.saveArticleBodyById(text, typed);
    await service.navigatorAddArticle(typed);

    expect(await Pref.getArticleBodyById(started)).toBe(text);
    const dao = new ArticleDao();
    const [a, b] = [await dao.findRowById(started), await dao.findRowById(typed)];
    // Checked against a fixed title because the comparison that follows would also hold if neither
    // memo were found.
    expect(a?.name).toBe('Shopping list ');
    expect([a?.name, a?.cnt]).toEqual([b?.name, b?.cnt]);
  });
});
