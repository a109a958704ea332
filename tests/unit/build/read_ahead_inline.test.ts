/*
 * Checks which code may stand inside a script element: text the HTML parser would cut short or
 * alter gets a reason, text it keeps gets null.
 */
import { describe, expect, it } from 'vitest';
import { whyNotInline } from '../../../build/read_ahead_inline.ts';

describe('the read-ahead written inline', () => {
  it.each([
    ['the end of the element', 'a="</script>"', '</script'],
    ['the end of the element in capitals', 'a="</SCRIPT "', '</script'],
    ['a NUL, which the parser replaces', `a="${String.fromCharCode(0)}"`, 'NUL'],
    ['a carriage return, which the parser turns into a line feed', 'a=1;\r\nb=2', 'carriage return'],
  ])('refuses code holding %s', (_, code, reason) => {
    expect(whyNotInline(code)).toContain(reason);
  });

  it('takes code the parser keeps as it is, escapes included', () => {
    // Doubled backslashes put the escapes themselves in the code, not the characters refused
    // above.
    expect(whyNotInline('a="<\\/script>\\0\\r\\n";b=`x`')).toBeNull();
  });
});
