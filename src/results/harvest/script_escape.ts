/**
 * Serialises `value` as a CSS identifier (the CSSOM rules of `CSS.escape`),
 * so an id taken from a page stays one id selector whatever it holds.
 */
export function cssEscape(value: string): string {
  let result = '';
  const first = value.charCodeAt(0);
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    const char = value.charAt(i);
    const isDigit = code >= 0x30 && code <= 0x39;
    if (code === 0) result += '\uFFFD';
    else if ((code >= 0x01 && code <= 0x1f) || code === 0x7f || (i === 0 && isDigit) || (i === 1 && isDigit && first === 0x2d)) {
      result += `\\${code.toString(16)} `;
    } else if (i === 0 && value.length === 1 && code === 0x2d) result += `\\${char}`;
    else if (
      code >= 0x80 ||
      code === 0x2d ||
      code === 0x5f ||
      isDigit ||
      (code >= 0x41 && code <= 0x5a) ||
      (code >= 0x61 && code <= 0x7a)
    ) {
      result += char;
    } else result += `\\${char}`;
  }
  return result;
}

/** Escapes text for the inside of a double-quoted JavaScript string literal. */
export function jsStringContent(value: string): string {
  return value
    .replaceAll('\\', '\\\\')
    .replaceAll('"', '\\"')
    .replaceAll('\n', '\\n')
    .replaceAll('\r', '\\r')
    .replaceAll('\u2028', '\\u2028')
    .replaceAll('\u2029', '\\u2029')
    .replaceAll('<', '\\x3C');
}

/** An id as it may stand after "#" inside a selector string of a script. */
export function selectorIdForScript(id: string): string {
  return jsStringContent(cssEscape(id));
}
