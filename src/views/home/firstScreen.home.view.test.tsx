import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { NewOrganizationPage } from './newOrganizationPage.home.view';
import { PageController } from './pageController';
import { renderWithHosts } from '../../../test/render';
import { signedInSandbox } from '../../../test/sandbox';
import { box } from '../../store/localStore';

// The boxes drawn, by the title of their first content, in the order they were drawn.
const mockBoxesDrawn: string[] = [];
jest.mock('./contentBoxes.home.view', () => {
  const actual = jest.requireActual<typeof import('./contentBoxes.home.view')>('./contentBoxes.home.view');
  return {
    ...actual,
    _contentListBox: (...args: Parameters<typeof actual._contentListBox>) => {
      mockBoxesDrawn.push(String(args[0][0]?.title));
      return actual._contentListBox(...args);
    },
  };
});
// The frames, run one at a time by the test.
const mockFrames = new Set<() => void>();
jest.mock('../../functions/nextFrame.function', () => ({
  beforeNextPaint: (run: () => void) => {
    mockFrames.add(run);
    return () => mockFrames.delete(run);
  },
}));

const sandbox = signedInSandbox();
const upright = Dimensions.get('window');
beforeEach(() => {
  mockBoxesDrawn.length = 0;
  mockFrames.clear();
  sandbox.faults.set('getHomeSections', { drop: true });
});
afterEach(() => act(() => Dimensions.set({ window: upright })));

/** A grid of `count` links, its first named `name`. */
const links = (name: string, count: number) => ({
  title: `بخش ${name}`,
  enTitle: 'bottomMenu',
  contents: Array.from({ length: count }, (_, i) => ({
    title: i === 0 ? name : `${name}${i}`,
    url: `https://x.example/${name}/${i}`,
    icon: 'house',
  })),
});

/**
 * At 400 points wide a link grid has two columns of tiles 71.6 high, 10 apart: the section of one
 * link takes 71.6, one of 20 links ten rows, 806. The rows start 40 down, under a logo of 60.
 */
const SECTIONS = [links('الف', 1), links('ب', 20), links('پ', 20), links('ت', 1)];

async function nextFrame() {
  const frames = [...mockFrames];
  mockFrames.clear();
  await act(async () => frames.forEach((run) => run()));
}

describe('the first screen of a home opened on its cached sections', () => {
  it.each([
    // 40 + 60 + 10 + 71.6 + 40 + 806 + 40 = 1067.6: the third section starts under a window 1000 high ...
    [1000, ['ب'], ['پ', 'ت']],
    // ... and over one 1200 high, the fourth under it (1067.6 + 806 + 40 = 1913.6).
    [1200, ['ب', 'پ'], ['ت']],
  ])(
    'in a window %i high: the first box and every title first, then the boxes that may show with the bar, then the rest',
    async (height, onScreen, under) => {
      act(() => Dimensions.set({ window: { ...upright, width: 400, height } }));
      box('homePageSection').set('all', JSON.stringify(SECTIONS));
      const controller = new PageController();
      const contentShown = jest.fn();
      controller.whenContentShown(contentShown);
      renderWithHosts(<NewOrganizationPage pageController={controller} />);

      expect(mockBoxesDrawn).toEqual(['الف']);
      for (const section of SECTIONS) expect(screen.getByText(section.title)).toBeTruthy();
      expect(screen.queryByTestId('home-bottom-bar')).toBeNull();
      expect(contentShown).not.toHaveBeenCalled();

      await nextFrame();
      expect(mockBoxesDrawn).toEqual(['الف', ...onScreen]);
      expect(screen.getByTestId('home-bottom-bar')).toBeTruthy();
      // The side work waits for the whole first screen, not for what lies under it.
      expect(contentShown).toHaveBeenCalledTimes(1);

      await nextFrame();
      expect(mockBoxesDrawn).toEqual(['الف', ...onScreen, ...under]);
      expect(mockFrames.size).toBe(0);
    },
  );

  it('without a cached copy, draws everything in its first render and asks for no frame', async () => {
    box('homePageSection').delete('all');
    sandbox.faults.set('getHomeSections', { body: JSON.stringify({ error: false, sections: SECTIONS }) });
    renderWithHosts(<NewOrganizationPage pageController={new PageController()} />);
    expect(screen.getByTestId('home-bottom-bar')).toBeTruthy();
    expect(await screen.findByText('بخش ت')).toBeTruthy();
    expect(mockBoxesDrawn).toEqual(['الف', 'ب', 'پ', 'ت']);
    expect(mockFrames.size).toBe(0);
  });
});
