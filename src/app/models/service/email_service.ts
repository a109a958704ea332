/**
 * Sending a memo to the one address the user has set ("email"). The app never sends mail itself:
 * it hands a prepared message to the system mail composer, where the user reviews and sends it.
 */
import type { MailMessage } from '../../../platform/mail_composer';
import type { Article } from '../init/article';
import { Pref } from '../pref';
import { cutCodeUnits, TITLE_LENGTH } from '../text_format';

export type ComposeFunction = (message: MailMessage) => Promise<void>;

/**
 * The subject of a memo's mail: its title cut to 14 code units, on one line. Each line break (CR,
 * LF or CRLF) becomes one blank, since a subject is a single header line.
 */
export function mailSubject(name: string): string {
  return cutCodeUnits(name, TITLE_LENGTH).replace(/\r\n?|\n/g, ' ');
}

export class EmailService {
  /** The recipient as stored; empty until `initEmail` has read it. */
  email = '';

  /** `compose` opens the platform's mail composer. */
  constructor(private readonly compose: ComposeFunction) {}

  async initEmail(): Promise<void> {
    this.email = await Pref.getEmail();
  }

  /**
   * Opens the composer on a mail of memo `memo.id` with its stored text as body and its title as
   * subject, to the address read by `initEmail` (which must have finished).
   */
  async senderEmailArticle(memo: Pick<Article, 'id' | 'name'>): Promise<void> {
    const body = await Pref.getArticleBodyById(memo.id);
    await this.libraryEmail(this.email, mailSubject(memo.name), body);
  }

  /** Opens the composer with exactly one recipient, `address` as given (even when empty). */
  libraryEmail(address: string, subject: string, body: string): Promise<void> {
    return this.compose({ recipient: address, subject, body });
  }
}
