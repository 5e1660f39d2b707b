/*
 * Checks the two layers of escaping that put a page's id into a script: first as a CSS identifier,
 * then as the content of a double-quoted string. The first is compared with expected text, the
 * second by evaluating the literal and comparing what comes back.
 */
import { describe, expect, it } from 'vitest';
import { cssEscape, selectorIdForScript } from './script_escape';

describe('script escapes', () => {
  // A hex escape ends with a space. Without it the newline case would read as \ab, one code point,
  // because b is a hex digit too.
  it.each([
    ['Magnum', 'Magnum'],
    ['LuckyHari-Hari', 'LuckyHari-Hari'],
    ['4D', '\\34 D'],
    ['-1a', '-\\31 a'],
    ['-', '\\-'],
    ['a"b', 'a\\"b'],
    ['a b', 'a\\ b'],
    ['x]);y', 'x\\]\\)\\;y'],
    ['a\nb', 'a\\a b'],
    ['\0', '\uFFFD'],
    ['Sabah88 4D', 'Sabah88\\ 4D'],
    ['日本', '日本'],
  ])('serialises %j as the CSS identifier %j', (id, css) => {
    expect(cssEscape(id)).toBe(css);
  });

  it.each([`a"b`, `x\\"); alert(1); ("`, '</script><script>alert(1)</script>', 'line\u2028break'])(
    'keeps %j inside its string literal',
    (id) => {
      const literal = `"#${selectorIdForScript(id)}"`;
      // Evaluating only the literal gives back exactly the escaped selector: nothing breaks out.
      expect(new Function(`return ${literal}`)()).toBe(`#${cssEscape(id)}`);
      // Every < is written as \x3C, which the string literal turns back into the same character.
      expect(literal).not.toContain('</script');
    },
  );
});
