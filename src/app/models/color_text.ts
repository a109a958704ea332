import { trimWhiteSpace } from './text_format';

/** What an unreadable colour string shows as: opaque black. */
export const OPAQUE_BLACK = 0xff000000;

/** A colour string as `colorOfText` reads it: an optional sign and hexadecimal digits. */
const HEX_NUMBER = /^([+-]?)([0-9a-fA-F]+)$/;

/**
 * The colour a stored colour string stands for: an optional sign and hexadecimal digits, with
 * no "0x", surrounding white space ignored; its low 32 bits. Anything else is opaque black.
 * Six digits such as "ff0000" therefore give alpha 0.
 */
export function colorOfText(text: string): number {
  const match = HEX_NUMBER.exec(trimWhiteSpace(text));
  if (!match) return OPAQUE_BLACK;
  const magnitude = BigInt(`0x${match[2]}`);
  return Number(BigInt.asUintN(32, match[1] === '-' ? -magnitude : magnitude));
}
