/*
 * Checks the strip's place arithmetic and its reducer as plain functions, with nothing drawn and
 * no timers. Expected places are written relative to `START_PLACE` (500) and `SLIDE_PLACES`
 * (1000), while the rows near the ends also rely on the margin of 50. The state tests replay
 * actions through the reducer from the initial state, then read the result with `slideInView` or
 * `autoPlays`.
 */
import {
  autoPlays,
  contentIndexAt,
  drawnPlaces,
  initialStrip,
  recentred,
  restingPlace,
  SLIDE_PLACES,
  slideInView,
  slidesToDot,
  START_PLACE,
  stripReducer,
  turnTarget,
  type StripAction,
  type StripState,
} from './slideshowStrip';

/**
 * Starts from the `initialStrip` object itself, not a copy, which the identity check further down
 * depends on.
 */
const run = (actions: StripAction[], from: StripState = initialStrip) => actions.reduce(stripReducer, from);

describe('the content at a place, round and round', () => {
  // Place 507 of 3 contents: 500 - 507 = -7, whose remainder -1 is brought up to 2, the last
  // content.
  it.each([
    // The next slide comes from the left: a place lower, a content further.
    [START_PLACE, 3, 0],
    [START_PLACE - 1, 3, 1],
    [START_PLACE - 3, 3, 0],
    // Back from the first one is the last one.
    [START_PLACE + 1, 3, 2],
    [START_PLACE + 7, 3, 2],
    [0, 3, START_PLACE % 3],
  ])('place %i of %i contents shows content %i', (place, count, index) => {
    expect(contentIndexAt(place, count)).toBe(index);
  });
});

describe('a strip near its ends', () => {
  // 49 and 950 are the innermost places that still move. Place 0 of 7 contents shifts by 71 whole
  // rounds to 497, and both show content 3.
  it.each([0, 1, 49, SLIDE_PLACES - 50, SLIDE_PLACES - 1])('place %i is moved near the middle, to the same content', (place) => {
    const moved = recentred(place, 7);
    expect(Math.abs(moved - START_PLACE)).toBeLessThan(7);
    expect(contentIndexAt(moved, 7)).toBe(contentIndexAt(place, 7));
  });

  it('leaves a place away from the ends where it is', () => {
    // 50 and 949 are the outermost places left alone.
    expect(recentred(50, 7)).toBe(50);
    expect(recentred(SLIDE_PLACES - 51, 7)).toBe(SLIDE_PLACES - 51);
  });

  // The place falls as slides advance, so 0 by 1 would be -1 and is held at 0, while 0 by -2 is
  // free to reach 2.
  it.each([
    [0, 1, 0],
    [0, -2, 2],
    [SLIDE_PLACES - 1, -1, SLIDE_PLACES - 1],
    [START_PLACE, 3, START_PLACE - 3],
  ])('a turn from %i by %i heads for %i, never past an end', (from, slides, target) => {
    expect(turnTarget(from, slides)).toBe(target);
  });

  // Offset 50049 is 500.49 slides, so it rests on 500 but lies 49 off and needs the snap; 0.4 off
  // is within the half unit allowed.
  it.each([
    // Swiped past either end: it rests on the last place there.
    [-300, 0, true],
    [SLIDE_PLACES * 100 + 40, SLIDE_PLACES - 1, true],
    [START_PLACE * 100 + 49, START_PLACE, true],
    [START_PLACE * 100 + 51, START_PLACE + 1, true],
    [START_PLACE * 100 + 0.4, START_PLACE, false],
  ])('a strip let go at %f (slides 100 wide) rests on place %i, snapped: %s', (offset, place, snap) => {
    expect(restingPlace(offset, 100)).toEqual({ place, snap });
  });
});

describe('the turn to a dot', () => {
  // Turns of up to 450 slides go direct, so 400 stays as it is; 600 of 1000 becomes 600 - 1000 =
  // -400.
  it.each([
    [START_PLACE, 2, 5, 2],
    [START_PLACE - 3, 0, 5, -3],
    [START_PLACE - 6, 1, 5, 0],
    // A long slideshow: the last slide from the first is one slide back, not 999 on past the strip's end.
    [START_PLACE, 999, 1000, -1],
    [START_PLACE, 400, 1000, 400],
    [START_PLACE, 600, 1000, -400],
  ])('from place %i to dot %i of %i is %i slides', (from, index, count, slides) => {
    expect(slidesToDot(from, index, count)).toBe(slides);
  });
});

describe('the places drawn', () => {
  // Near an end the list is cut short, not shifted: around 0 by 2 gives three places instead of
  // five.
  it.each([
    [START_PLACE, 2, [START_PLACE - 2, START_PLACE - 1, START_PLACE, START_PLACE + 1, START_PLACE + 2]],
    [0, 2, [0, 1, 2]],
    [SLIDE_PLACES - 1, 1, [SLIDE_PLACES - 2, SLIDE_PLACES - 1]],
  ])('around %i by %i', (centre, around, places) => {
    expect(drawnPlaces(centre, around)).toEqual(places);
  });
});

describe('the strip state', () => {
  it('starts on the first slide, before any turn', () => {
    expect(slideInView(initialStrip, 4)).toBe(0);
    expect(initialStrip.turns).toBe(0);
  });

  it('counts each settled turn and shows the content at the place it settled at', () => {
    // Places are absolute, so the last settle decides: 501 gives 500 - 501 = -1, which is content
    // 3 of 4.
    const state = run([
      { type: 'settle', place: START_PLACE - 2 },
      { type: 'settle', place: START_PLACE + 1 },
    ]);
    expect(state.turns).toBe(2);
    expect(slideInView(state, 4)).toBe(3);
  });

  it('keeps the slide in view among the contents when there are fewer of them than its index', () => {
    // The state holds place 496, not an index, so the same state reads as 4 of 5, 1 of 3 and 0 of
    // 1.
    const state = run([{ type: 'settle', place: START_PLACE - 4 }]);
    expect(slideInView(state, 5)).toBe(4);
    expect(slideInView(state, 3)).toBe(1);
    expect(slideInView(state, 1)).toBe(0);
  });

  it('keeps the same state object when an action changes nothing, so nothing draws again', () => {
    // `settle` is left out because it makes a new state even at the same place, to count the turn.
    const state = run([
      { type: 'follow', centre: START_PLACE },
      { type: 'touch', on: false },
      { type: 'drag', on: false },
    ]);
    expect(state).toBe(initialStrip);
  });

  // Columns are the name, the expected answer, the actions, whether the screen is focused and the
  // slide count; the answer comes second so that the title can print it. Touch and drag are
  // separate flags, and either one alone holds the strip.
  it.each<[string, boolean, StripAction[], boolean, number]>([
    ['shown and left alone', true, [], true, 3],
    ['under a finger', false, [{ type: 'touch', on: true }], true, 3],
    ['following a drag after the finger left', false, [{ type: 'drag', on: true }], true, 3],
    [
      'let go after a drag',
      true,
      [
        { type: 'touch', on: true },
        { type: 'drag', on: true },
        { type: 'drag', on: false },
        { type: 'touch', on: false },
      ],
      true,
      3,
    ],
    ['covered by another screen', false, [], false, 3],
    ['of one slide', false, [], true, 1],
  ])('a strip %s turns by itself: %s', (_, plays, actions, focused, count) => {
    expect(autoPlays(run(actions), focused, count)).toBe(plays);
  });
});
