import { cardText } from './cardText';

describe('cardText', () => {
  it.each([
    ['<p>Om <strong>namah</strong></p>', 'Om namah'],
    ['<h2>Doha</h2><p>First</p><p>Second<br/>line</p>', 'Doha First Second line'],
    ['<p>Sita &amp; Rama &lt;3&gt;&nbsp;now</p>', 'Sita & Rama <3> now'],
    ['<p>जय <em>हनुमान</em></p>', 'जय हनुमान'],
    // Seen on the sub-seva cards: codes shown as text and words glued where a block ended.
    ['<p>11&nbsp;दिनों तक दीप &ndash; &quot;अखंड ज्योति&quot;</p>', '11 दिनों तक दीप – "अखंड ज्योति"'],
    ['<h3>सज्जा दल</h3><p>उत्सव के दिन</p>', 'सज्जा दल उत्सव के दिन'],
    ['<ul><li>संकल्प लें।</li><li>परिवार का नाम</li><li>गोत्र</li></ul>', 'संकल्प लें। परिवार का नाम गोत्र'],
    ['&#8211; &#x2014; &hellip; &rsquo;', '– — … ’'],
    // Decoded once: an escaped entity reads as the entity, not as its character.
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['&unknown; &#0; &#xD800; &#99999999;', '&unknown; &#0; &#xD800; &#99999999;'],
    ['a < b', 'a < b'],
    ['', ''],
  ])('%j reads %j', (html, text) => {
    expect(cardText(html)).toBe(text);
  });
});
