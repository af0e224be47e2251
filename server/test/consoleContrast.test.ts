import { CONSOLE_CSS } from '../src/console/styles';

const luminance = (hex: string) => {
  const [r, g, b] = [1, 3, 5]
    .map((at) => parseInt(hex.slice(at, at + 2), 16) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
const onWhite = (hex: string) => 1.05 / (luminance(hex) + 0.05);

// axe-core cannot see through a gradient, so each of its stops is checked here: in the console
// every gradient carries white text.
describe('console colours under white text', () => {
  const stops = [...CONSOLE_CSS.matchAll(/linear-gradient\(([^)]*)\)/g)].flatMap((gradient) =>
    [...gradient[1].matchAll(/#[0-9a-f]{6}/gi)].map((stop) => stop[0]),
  );

  it('has gradients to check', () => {
    expect(stops.length).toBeGreaterThan(0);
  });

  it.each([...new Set(stops)])('gradient stop %s gives white at least 4.5:1', (stop) => {
    expect(onWhite(stop)).toBeGreaterThanOrEqual(4.5);
  });
});
