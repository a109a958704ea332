/*
 * Checks that mailtoUrl builds a link with one recipient and exactly two fields, whatever the
 * subject and body hold. Fixed cases pin the exact encoding, and a property test then feeds it
 * random joined pieces. Both kinds read the link back through parse and compare the decoded parts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { mailtoUrl } from '../../../src/platform/mail_composer';

/**
 * The keys come from URLSearchParams, so a smuggled field would show up as an extra key. The
 * values are cut from the raw link and decoded with decodeURIComponent instead, because
 * URLSearchParams would turn a bare '+' into a space and hide a missing escape.
 */
function parse(url: string) {
  const parsed = new URL(url);
  const params = new URLSearchParams(parsed.search);
  return {
    protocol: parsed.protocol,
    recipient: decodeURIComponent(parsed.pathname),
    keys: [...params.keys()],
    subject: decodeURIComponent(url.match(/[?&]subject=([^&]*)/)?.[1] ?? ''),
    body: decodeURIComponent(url.match(/[?&]body=([^&]*)/)?.[1] ?? ''),
  };
}

describe('mailtoUrl', () => {
  it('encodes subject and body so that spaces and line breaks survive mail clients', () => {
    const url = mailtoUrl({ recipient: 'me@example.com', subject: '買い物 メモ', body: 'a b\nc' });
    expect(url).toBe(
      'mailto:me@example.com?subject=%E8%B2%B7%E3%81%84%E7%89%A9%20%E3%83%A1%E3%83%A2&body=a%20b%0D%0Ac',
    );
  });

  it('keeps an empty recipient as the one recipient', () => {
    expect(parse(mailtoUrl({ recipient: '', subject: 's', body: 'b' }))).toMatchObject({
      recipient: '',
      keys: ['subject', 'body'],
    });
  });

  it.each([
    ['a header in the title', 'x&cc=evil@example.com', 'y&bcc=evil@example.com'],
    ['a fragment and plus signs', '#x+y', '100% & +'],
    ['a recipient smuggled in', 'x?to=evil@example.com', 'b\r\nBcc: evil@example.com'],
  ])('no text adds a recipient or a field: %s', (_, subject, body) => {
    const p = parse(mailtoUrl({ recipient: 'me@example.com', subject, body }));
    expect(p).toMatchObject({ recipient: 'me@example.com', keys: ['subject', 'body'], subject });
    // The pattern tries '\r\n' before the single characters, so an existing pair stays one break
    // instead of becoming two.
    expect(p.body).toBe(body.replace(/\r\n|\r|\n/g, '\r\n'));
  });

  it('a title cut inside a surrogate pair still gives a link', () => {
    // The three kanji take one UTF-16 unit each and the emoji two, so slice(0, 4) keeps just the
    // emoji's first half. encodeURIComponent throws on such a half, so it has to be replaced with
    // U+FFFD first.
    const url = mailtoUrl({ recipient: 'a@b.c', subject: '絵文字😀'.slice(0, 4), body: '' });
    expect(parse(url).subject).toBe('絵文字\uFFFD');
  });

  // Texts made of pieces that mean something in a URL or a mail header, and of anything at all.
  const tricky = fc
    .array(
      fc.oneof(
        fc.constantFrom(
          '&cc=evil@example.com',
          '&bcc=x',
          '?to=a@b',
          '\r\n',
          '\n',
          '\r',
          '#',
          '+',
          '%',
          '%0A',
          '%26',
          '=',
          '@',
          ' ',
          '\uD800',
          '\uDC00',
          '😀',
          'メモ',
        ),
        fc.string({ unit: 'binary', maxLength: 5 }),
      ),
      { maxLength: 12 },
    )
    .map((pieces) => pieces.join(''));

  it('holds for any text: one recipient, two fields, both decoding back', () =>
    fc.assert(
      fc.property(tricky, tricky, (subject, body) => {
        const p = parse(mailtoUrl({ recipient: 'me@example.com', subject, body }));
        expect(p.recipient).toBe('me@example.com');
        expect(p.keys).toEqual(['subject', 'body']);
        expect(p.subject).toBe(subject.toWellFormed());
        expect(p.body).toBe(body.toWellFormed().replace(/\r\n|\r|\n/g, '\r\n'));
      }),
      { numRuns: Number(process.env.FUZZ_RUNS ?? 10_000) },
    ));
});
