/*
 * Checks the parser by turning its tree into one short string and comparing that with the expected
 * one, so wrong nesting, a split text or a stray attribute shows up as a single mismatch. The
 * entity decoder is also tested by itself.
 */
import { decodeEntities, parseHtml, type HtmlNode } from './parseHtml';

/** The tree as compact text: elements as name(children), texts quoted. */
function shape(nodes: HtmlNode[]): string {
  // Attributes are printed only where an element kept some, so `p()` is an empty paragraph, and an
  // empty tree gives an empty string.
  return nodes
    .map((node) =>
      node.type === 'text'
        ? JSON.stringify(node.text)
        : `${node.name}${Object.keys(node.attrs).length ? JSON.stringify(node.attrs) : ''}(${shape(node.children)})`,
    )
    .join(' ');
}

describe('parseHtml', () => {
  // A stray `</div>` is skipped and the text after it joins the text before, while a stray `</p>`
  // adds an empty paragraph: hence `"stray text" p()`.
  it.each([
    ['<p>a <b>b</b></p><p>c</p>', 'p("a " b("b")) p("c")'],
    ['<p>open<p>next', 'p("open") p("next")'],
    ['<p>text<ul><li>one<li>two</ul>', 'p("text") ul(li("one") li("two"))'],
    ['<b>bold <i>both</b> after', 'b("bold " i("both")) " after"'],
    ['stray</div> text</p>', '"stray text" p()'],
    ['a<br>b<br/>c', '"a" br() "b" br() "c"'],
    ['<!-- hidden --><p>shown</p>', 'p("shown")'],
    ['<!DOCTYPE html><P CLASS="x">Up</P>', 'p("Up")'],
    ['2 < 3 and 4 > 1', '"2 < 3 and 4 > 1"'],
  ])('reads %s', (html, expected) => {
    expect(shape(parseHtml(html))).toBe(expected);
  });

  it.each([
    ['<script>alert("<p>x</p>")</script>ok', '"ok"'],
    ['<style>p { color: red }</style>ok', '"ok"'],
    ['<textarea><b>typed</b></textarea>ok', '"ok"'],
    ['<script>never closed', ''],
    ['<SCRIPT>x</SCRIPT >ok', '"ok"'],
  ])('drops the content of %s', (html, expected) => {
    expect(shape(parseHtml(html))).toBe(expected);
  });

  it('keeps only the attributes it uses, decoded, whatever the quotes', () => {
    const html =
      '<a href="https://t.example/?a=1&amp;b=2" onclick="x()">A</a>' +
      '<a href=\'/x\' title="a > b">B</a><img src=https://t.example/i.png alt="Lamp" onerror=x>';
    expect(shape(parseHtml(html))).toBe(
      'a{"href":"https://t.example/?a=1&b=2"}("A") a{"href":"/x"}("B") img{"src":"https://t.example/i.png","alt":"Lamp"}()',
    );
  });
});

describe('decodeEntities', () => {
  // A reference needs its semicolon, so a final `&amp` stays as written. 1114112 is 0x110000, one
  // past the last Unicode code point.
  it.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&lt;b&gt;', '<b>'],
    ['&#2384; &#x950;', 'ॐ ॐ'],
    ['a&nbsp;b', 'a\u00a0b'],
    ['&unknown; &amp', '&unknown; &amp'],
    ['&#0; &#xD800; &#1114112;', '\ufffd \ufffd \ufffd'],
  ])('%s reads as %s', (text, expected) => {
    expect(decodeEntities(text)).toBe(expected);
  });
});
