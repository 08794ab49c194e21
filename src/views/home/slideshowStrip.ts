// Where the slideshow's strip is and where it goes: the slide places, the content at each, and
// the state the strip's drawing follows (the places drawn, the slide in view, a finger on it).

/**
 * The strip is a row of this many slide places, drawn only around the one in view; it starts
 * in the middle and is moved back there, by whole rounds of the contents, when a turn ends
 * near either end, so it never runs out in either direction.
 */
export const SLIDE_PLACES = 1000;
export const START_PLACE = SLIDE_PLACES / 2;
const RECENTRE_MARGIN = 50;

function mod(value: number, n: number): number {
  return ((value % n) + n) % n;
}

/**
 * The content shown at a slide place. The strip is laid out left to right, and in this
 * right-to-left app the next slide comes from the left, so the content index grows as the
 * place number falls.
 */
export function contentIndexAt(place: number, count: number): number {
  return mod(START_PLACE - place, count);
}

/** The same content's place near the middle of the strip, for a place near an end. */
export function recentred(place: number, count: number): number {
  if (place >= RECENTRE_MARGIN && place < SLIDE_PLACES - RECENTRE_MARGIN) return place;
  return place + count * Math.round((START_PLACE - place) / count);
}

/** A place on the strip: one past either end is its last. */
export function clampPlace(place: number): number {
  return Math.min(Math.max(place, 0), SLIDE_PLACES - 1);
}

/** The place a turn by a number of slides (positive towards the next ones) heads for. */
export function turnTarget(from: number, slides: number): number {
  return clampPlace(from - slides);
}

/**
 * Where a strip left alone at a scroll offset comes to rest: the nearest place, and whether it
 * has to be snapped onto it first (it stopped between two).
 */
export function restingPlace(offset: number, slideWidth: number): { place: number; snap: boolean } {
  const place = clampPlace(Math.round(offset / slideWidth));
  return { place, snap: Math.abs(offset - place * slideWidth) > 0.5 };
}

/** The farthest turn to a dot that goes the direct way; the strip's ends are farther from its centre. */
const FARTHEST_DIRECT_TURN = START_PLACE - RECENTRE_MARGIN;

/**
 * The turn, in slides, from the place the strip heads for to the slide of a dot; 0 when it is
 * that one. In a long slideshow a turn farther than FARTHEST_DIRECT_TURN (the last slide from
 * the first) goes the other way round the endless strip, which is shorter and stays on it.
 */
export function slidesToDot(from: number, index: number, count: number): number {
  const direct = index - contentIndexAt(from, count);
  if (Math.abs(direct) <= FARTHEST_DIRECT_TURN) return direct;
  const around = direct > 0 ? direct - count : direct + count;
  return Math.abs(around) < Math.abs(direct) ? around : direct;
}

/** The places drawn around the centre, those on the strip. */
export function drawnPlaces(centre: number, around: number): number[] {
  const places: number[] = [];
  for (let p = centre - around; p <= centre + around; p++) if (p >= 0 && p < SLIDE_PLACES) places.push(p);
  return places;
}

export interface StripState {
  /** The slide place the drawn slides are centred on. */
  centre: number;
  /** The place the strip last settled at. */
  place: number;
  /** Counts the turns that ended; each one starts the auto-play wait anew. */
  turns: number;
  /** A finger on the strip, and the strip following a drag: auto-play waits for both to end. */
  touching: boolean;
  dragging: boolean;
}

export type StripAction =
  /** The strip moved: the drawn slides follow the place nearest its offset. */
  | { type: 'follow'; centre: number }
  | { type: 'touch'; on: boolean }
  | { type: 'drag'; on: boolean }
  /** A turn ended at a place. */
  | { type: 'settle'; place: number };

export const initialStrip: StripState = { centre: START_PLACE, place: START_PLACE, turns: 0, touching: false, dragging: false };

export function stripReducer(state: StripState, action: StripAction): StripState {
  switch (action.type) {
    case 'follow':
      return action.centre === state.centre ? state : { ...state, centre: action.centre };
    case 'touch':
      return action.on === state.touching ? state : { ...state, touching: action.on };
    case 'drag':
      return action.on === state.dragging ? state : { ...state, dragging: action.on };
    case 'settle':
      return { ...state, place: action.place, turns: state.turns + 1 };
  }
}

/** The content in view: the one at the place it settled at, among as many contents as there are now. */
export function slideInView(state: StripState, count: number): number {
  return contentIndexAt(state.place, count);
}

/** Whether the strip turns by itself: while it shows, has more than one slide and nobody holds it. */
export function autoPlays(state: StripState, focused: boolean, count: number): boolean {
  return focused && !state.touching && !state.dragging && count >= 2;
}
