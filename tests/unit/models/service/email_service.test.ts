/*
 * Checks the messages EmailService hands to its composer, which is replaced by a function that
 * collects them in sent. A memo is mailed in two steps: initEmail reads the stored address into
 * the service, then senderEmailArticle builds the subject from the memo's title and takes the body
 * from the store. libraryEmail needs neither step and passes its three texts on unchanged.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Pref } from '../../../../src/app/models/pref';
import { EmailService } from '../../../../src/app/models/service/email_service';
import type { MailMessage } from '../../../../src/platform/mail_composer';
import { freshModels, memo } from '../fixtures';

let sent: MailMessage[];
const service = () =>
  new EmailService((message) => {
    // sent is looked up when a message goes out, so it is the array beforeEach made for the
    // running test.
    sent.push(message);
    return Promise.resolve();
  });

beforeEach(() => {
  freshModels();
  sent = [];
});

describe('senderEmailArticle', () => {
  // The subject has at most 14 code units, and a CR, an LF or a CRLF pair becomes one blank. In
  // '\r\n\r\n\r\ra\n\rb' two pairs and two CRs give four blanks, and LF before CR is no pair, so
  // it gives two. Thirteen letters and a CRLF split by the cut end in a single blank.
  it.each<[string, string, string]>([
    ['a title of 14 code units or fewer', '買い物メモ', '買い物メモ'],
    ['exactly 14 code units', 'abcdefghijklmn', 'abcdefghijklmn'],
    ['20 code units, cut to the first 14', 'abcdefghijklmnopqrst', 'abcdefghijklmn'],
    ['line feeds, each a blank', '初めての\n\n買い物', '初めての  買い物'],
    ['a line feed past the cut', 'abcdefghijklmn\nx', 'abcdefghijklmn'],
    ['an empty title', '', ''],
    ['a bare CR, a blank', 'ab\rcd', 'ab cd'],
    ['a CRLF, one blank', 'ab\r\ncd', 'ab cd'],
    ['CR, LF and CRLF together, one blank each', '\r\n\r\n\r\ra\n\rb', '    a  b'],
    ['a CRLF split by the cut, one blank', 'abcdefghijklm\r\nx', 'abcdefghijklm '],
    ['an emoji across the cut, left out whole', 'abcdefghijklm😀', 'abcdefghijklm'],
  ])('with %s sends the subject %j', async (_, name, subject) => {
    await Pref.saveEmail('me@example.com');
    await Pref.saveArticleBodyById('the text', 4);
    const mail = service();
    await mail.initEmail();
    await mail.senderEmailArticle(memo(4, { name }));
    expect(sent).toEqual([{ recipient: 'me@example.com', subject, body: 'the text' }]);
  });

  it('sends the text as stored under the memo, not the record, whatever it holds', async () => {
    const text = '1行目\n2行目 & cc=x@example.com\r\n?bcc=y@example.com';
    await Pref.saveArticleBodyById(text, 2);
    await Pref.saveArticleBodyById('another memo', 3);
    const record = memo(2, { name: 'old title' });
    // The record's own body differs from the stored text, so the test shows which one is sent.
    record.body = 'not this';
    const mail = service();
    await mail.initEmail();
    await mail.senderEmailArticle(record);
    expect(sent).toEqual([{ recipient: '', subject: 'old title', body: text }]);
  });

  it('with no address stored sends to one empty recipient, and an absent text as empty', async () => {
    const mail = service();
    await mail.initEmail();
    await mail.senderEmailArticle(memo(9, { name: 't' }));
    expect(sent).toEqual([{ recipient: '', subject: 't', body: '' }]);
  });

  it('uses the address as read by initEmail, not one stored later', async () => {
    await Pref.saveEmail('first@example.com');
    const mail = service();
    await mail.initEmail();
    // The address changes after initEmail has read it; the service keeps the earlier one.
    await Pref.saveEmail('second@example.com');
    await mail.senderEmailArticle(memo(1));
    expect(sent.map((m) => m.recipient)).toEqual(['first@example.com']);
  });

  it('passes a failure of the composer on to the caller', async () => {
    // initEmail is left out: the composer is reached without it.
    const mail = new EmailService(() => Promise.reject(new Error('no mail app')));
    await expect(mail.senderEmailArticle(memo(1))).rejects.toThrow('no mail app');
  });
});

describe('libraryEmail', () => {
  it('hands the three texts over as they are, an odd address included', async () => {
    await service().libraryEmail(
      ' a@b, c@d ',
      'ジョットレット送信テストタイトル',
      'ジョットレット送信テスト本文',
    );
    expect(sent).toEqual([
      {
        recipient: ' a@b, c@d ',
        subject: 'ジョットレット送信テストタイトル',
        body: 'ジョットレット送信テスト本文',
      },
    ]);
  });
});
