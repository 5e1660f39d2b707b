// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { unshadowDocument } from './headless_web_view';

describe('unshadowDocument', () => {
  // Whether the document really answered to those names is checked in Chromium (e2e/live_results.test.ts).
  it('takes away only the names that would stand in for the document’s own members', () => {
    const document = new DOMParser().parseFromString(
      '<form name="querySelectorAll"><input name="getAttribute"></form><img name="title" id="body"><img name="logo" id="querySelector">' +
        '<object id="cookie"></object><form name="login"></form><div id="querySelector"></div><embed name="body">',
      'text/html',
    );
    unshadowDocument(document);
    const names = Array.from(
      document.body.querySelectorAll('*'),
      (element) => `${element.tagName} ${element.getAttribute('name')} ${element.id}`,
    );
    expect(names).toEqual([
      'FORM null ',
      'INPUT getAttribute ',
      'IMG null ',
      'IMG logo ',
      'OBJECT null ',
      'FORM login ',
      'DIV null querySelector',
      'EMBED null ',
    ]);
  });
});
