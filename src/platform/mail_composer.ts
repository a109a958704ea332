export interface MailMessage {
  /** Exactly one recipient, passed as stored (it may be empty). */
  readonly recipient: string;
  readonly subject: string;
  readonly body: string;
}

/** Lone surrogates would make percent-encoding throw; they become U+FFFD. */
function wellFormed(text: string): string {
  return text.toWellFormed();
}

/**
 * A mailto: link (RFC 6068): the address, the subject and the body percent-encoded, line breaks in
 * the body as CRLF, so no text can add a recipient or a header ("@" alone stays readable in the
 * address). A space is %20, never "+", which mail clients don't read as a space.
 */
export function mailtoUrl({ recipient, subject, body }: MailMessage): string {
  const crlf = wellFormed(body).replace(/\r\n|\r|\n/g, '\r\n');
  return (
    `mailto:${encodeURIComponent(wellFormed(recipient)).replace(/%40/g, '@')}` +
    `?subject=${encodeURIComponent(wellFormed(subject))}` +
    `&body=${encodeURIComponent(crlf)}`
  );
}
