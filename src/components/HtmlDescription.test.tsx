/*
 * Renders small HTML strings and checks the texts, the flattened styles and the link presses that
 * result. Styles are flattened before they are compared because a style prop may be a nested
 * array. A pressed link is read back from the list of addresses kept by the fake linking module.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeLinking } from '@/test/fakes/linking';
import { THEME_COLORS } from '@/theme';

import { HtmlDescription } from './HtmlDescription';

describe('HtmlDescription', () => {
  it('renders headings, bold text and lists with the theme styles', () => {
    render(
      <HtmlDescription html="<h2>Aarti</h2><p>Sung at <strong>dawn</strong> and <em>dusk</em>.</p><ul><li>Lamp</li><li>Bell</li></ul>" />,
    );
    expect(screen.getByText('Aarti')).toBeTruthy();
    const bold = screen.getByText('dawn');
    expect(StyleSheet.flatten(bold.props.style)).toMatchObject({
      fontWeight: '600',
      color: THEME_COLORS.text.primary,
    });
    expect(StyleSheet.flatten(screen.getByText('dusk').props.style).fontStyle).toBe('italic');
    expect(screen.getByText('Lamp')).toBeTruthy();
    expect(screen.getByText('Bell')).toBeTruthy();
  });

  // Each row puts the words Before and After around markup that is executable, styled, unclosed or
  // wrongly nested, so one body can check that the text survives and the rest stays out.
  it.each([
    ['<p>Before</p><script>globalThis.pwned = true</script><p>After</p>'],
    ['<style>p { color: red }</style><p>Before</p><p>After</p>'],
    [
      '<p>Before</p><iframe src="https://evil.example"></iframe><p onclick="globalThis.pwned=1">After</p>',
    ],
    ['<p>Before<b>After'],
    ['<p>Before</p><span onmouseover="globalThis.pwned=1"><div><p>After</div></i>'],
  ])('never runs or shows code: %s', (html) => {
    render(<HtmlDescription html={html} />);
    // A substring match keeps the check independent of how the parser divides the text between
    // nodes.
    expect(screen.getByText('Before', { exact: false })).toBeTruthy();
    expect(screen.getByText('After', { exact: false })).toBeTruthy();
    expect(screen.queryByText(/pwned|color: red|evil/)).toBeNull();
    expect((globalThis as { pwned?: unknown }).pwned).toBeUndefined();
  });

  it('opens links through the URL opener', () => {
    render(<HtmlDescription html='<p><a href="https://temple.example/guide">Guide</a></p>' />);
    fireEvent.press(screen.getByText('Guide'));
    expect(fakeLinking.opened).toEqual(['https://temple.example/guide']);
  });

  // A row holds the label, the HTML and the strings that must each be the whole text of some
  // element. "Jai Hanuman" spans a plain and a bold segment, so it is the surrounding paragraph
  // that matches.
  it.each([
    ['entities decoded', '<p>Tom &amp; Jerry &mdash; &#2384;</p>', ['Tom & Jerry — ॐ']],
    ['spaces collapsed and trimmed', '<p>\n   Jai   <b>Hanuman</b>\n </p>', ['Jai Hanuman']],
    ['numbered items', '<ol><li>Lamp</li><li>Bell</li></ol>', ['1.', 'Lamp', '2.', 'Bell']],
    [
      'unknown elements as their text',
      '<marquee>Aarti <blink>now</blink></marquee>',
      ['Aarti now'],
    ],
    ['a line break', '<p>Morning<br>Evening</p>', ['Morning\nEvening']],
  ])('lays out %s', (_label, html, texts) => {
    render(<HtmlDescription html={html} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });
});
