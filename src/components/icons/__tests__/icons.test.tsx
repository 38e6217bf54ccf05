import { Resvg } from '@resvg/resvg-js';
import { render, screen } from '@testing-library/react-native';

import { ICONS, type IconName } from '../byName';
import { createIcon } from '../createIcon';
import { PlayPause } from '../PlayPause';

// The tests run as the native app; the web's twin is taken by its own name.
const { createIcon: createIconOnWeb } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../createIcon.web') as typeof import('../createIcon.web');

const NAMES = Object.keys(ICONS) as IconName[];

/** The path data an icon draws, and its box. */
async function drawing(element: React.ReactElement, id: string) {
  await render(element);
  const svg = screen.getByTestId(id, { includeHiddenElements: true });
  const d: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node !== 'object' || node === null) return;
    const { props, children } = node as { props?: { d?: unknown }; children?: unknown[] };
    if (typeof props?.d === 'string') d.push(props.d);
    children?.forEach(walk);
  };
  walk(svg);
  return { svg, d };
}

/** How many of the 48 x 48 pixels a path inks, drawn alone on its 24-unit grid. */
function inked(d: string) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="48" height="48"><path d="${d}"/></svg>`;
  const { pixels } = new Resvg(svg).render();
  let n = 0;
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 127) n += 1;
  return n;
}

describe('the icons', () => {
  it('are each one drawing of its own, on the 24-unit grid, hidden from assistive technologies', async () => {
    const seen = new Map<string, IconName>();
    for (const name of NAMES) {
      const Icon = ICONS[name];
      const { svg, d } = await drawing(<Icon size={28} color="#ff6433" />, `icon-${name}`);
      expect({ name, d: d.length }).toEqual({ name, d: 1 });
      expect(svg.props).toMatchObject({ width: 28, height: 28, vbWidth: 24, vbHeight: 24 });
      expect(screen.queryByTestId(`icon-${name}`)).toBeNull();
      // Ink, but not a filled box: a broken outline draws nothing or everything.
      const ink = inked(d[0]);
      expect({ name, drawn: ink > 48 * 48 * 0.03 && ink < 48 * 48 * 0.9 }).toEqual({
        name,
        drawn: true,
      });
      expect({ name, sameAs: seen.get(d[0]) }).toEqual({ name, sameAs: undefined });
      seen.set(d[0], name);
    }
  });

  it('take a test id in place of their name', async () => {
    const { d } = await drawing(<ICONS.mic color="#000000" testID="show-icon" />, 'show-icon');
    expect(d).toHaveLength(1);
  });

  it('show pause while playing and play otherwise', async () => {
    const pause = await drawing(<PlayPause playing size={20} color="#ffffff" />, 'icon-pause');
    const play = await drawing(<PlayPause playing={false} color="#ffffff" />, 'icon-play_arrow');
    expect(pause.d).not.toEqual(play.d);
  });

  it('are on the web the same drawing in a plain svg element, hidden from assistive technologies', async () => {
    const path = 'M8 19v-14l11 7-11 7z';
    const Native = createIcon('play_arrow', path);
    const Web = createIconOnWeb('play_arrow', path);
    const native = await drawing(<Native size={28} color="#ffffff" />, 'icon-play_arrow');
    await render(<Web size={28} color="#ffffff" />);
    const svg = screen.toJSON() as { type: string; props: object; children: { props: object }[] };
    expect(svg.type).toBe('svg');
    expect(svg.props).toMatchObject({
      'data-testid': 'icon-play_arrow',
      width: 28,
      height: 28,
      viewBox: '0 0 24 24',
      'aria-hidden': true,
    });
    expect(svg.children).toEqual([
      expect.objectContaining({ type: 'path', props: { d: native.d[0], fill: '#ffffff' } }),
    ]);
  });
});
