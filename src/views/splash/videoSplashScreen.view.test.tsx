import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { VideoPlayerStatus } from 'expo-video';

import { getScale, splashLoadTimeoutMs, VideoSplashScreen } from './videoSplashScreen.view';
import { replaceAll } from '../../navigation';

jest.mock('../../navigation', () => ({
  ...jest.requireActual('../../navigation'),
  replaceAll: jest.fn(),
  push: jest.fn(),
  goBack: jest.fn(),
}));

/**
 * The player's native side does not exist under Jest, and the library ships no mock of it:
 * this stands in with the properties the screen reads and the events it listens to.
 */
class FakePlayer {
  loop = true;
  muted = false;
  playing = false;
  status: VideoPlayerStatus = 'loading';
  currentTime = 0;
  duration = 0;
  videoTrack = null;
  playCalls = 0;
  private listeners = new Map<string, Set<(payload?: unknown) => void>>();

  play() {
    this.playCalls++;
  }
  pause() {}

  addListener(event: string, listener: (payload?: unknown) => void) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  emit(event: string, payload?: unknown) {
    act(() => {
      for (const listener of this.listeners.get(event) ?? []) listener(payload);
    });
  }

  // What the native player reports as a clip goes through its life.
  loads(size = { width: 720, height: 1280 }, duration = 3.5) {
    this.duration = duration;
    this.emit('sourceLoad', { duration, availableVideoTracks: [{ size }], availableSubtitleTracks: [], availableAudioTracks: [] });
    this.status = 'readyToPlay';
    this.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    this.playing = true;
    this.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
  }
  playsTo(seconds: number) {
    this.currentTime = seconds;
  }
  ends() {
    this.currentTime = this.duration;
    this.playing = false;
    this.emit('playToEnd');
    this.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
    this.status = 'idle';
    this.emit('statusChange', { status: 'idle', oldStatus: 'readyToPlay' });
  }
  fails() {
    this.status = 'error';
    this.emit('statusChange', { status: 'error', oldStatus: 'loading', error: { message: 'decoder' } });
  }
}

let mockPlayer: FakePlayer;

jest.mock('expo-video', () => {
  const { createElement, useState } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    useVideoPlayer: (_source: unknown, setup?: (p: FakePlayer) => void) => {
      const [created] = useState(() => {
        setup?.(mockPlayer);
        return mockPlayer;
      });
      return created;
    },
    VideoView: (props: object) => createElement(View, { ...props, testID: 'video-view' }),
  };
});

const schoolCode = { name: 'SchoolCodeForm' };
const opacity = () => screen.getByTestId('video-splash-frame').props.style.opacity;

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(replaceAll).mockClear();
  mockPlayer = new FakePlayer();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('getScale', () => {
  // [case, screen width, screen height, video aspect ratio, scale]
  it.each<[string, number, number, number, number]>([
    ['a portrait clip on a taller phone fills the height, cut at the sides', 360, 780, 9 / 16, 1.21875],
    ['a clip of the screen’s own shape stays as it is', 720, 1280, 9 / 16, 1],
    ['a landscape clip on a phone grows the most', 400, 800, 16 / 9, 3.5555555556],
    ['a portrait clip on a squarer screen shrinks to the height', 800, 1000, 9 / 16, 0.703125],
    ['a square clip on a screen held across', 1280, 800, 1, 0.625],
  ])('%s', (_what, width, height, ratio, expected) => {
    expect(getScale(width, height, ratio)).toBeCloseTo(expected, 9);
  });

  it.each([
    [0, 800, 0.5625],
    [400, 0, 0.5625],
    [400, 800, 0],
    [400, 800, Number.NaN],
    [400, 800, Number.POSITIVE_INFINITY],
  ])('unusable sizes (%s, %s, %s) leave the video unscaled', (width, height, ratio) => {
    expect(getScale(width, height, ratio)).toBe(1);
  });
});

describe('VideoSplashScreen', () => {
  it('sets the player up to play once, at once', () => {
    render(<VideoSplashScreen />);
    expect(mockPlayer.loop).toBe(false);
    expect(mockPlayer.playCalls).toBeGreaterThan(0);
  });

  it('shows nothing until the clip is loaded, then fades it in over a second, scaled to the screen height', () => {
    render(<VideoSplashScreen />);
    expect(opacity()).toBe(0);
    mockPlayer.loads({ width: 1080, height: 1920 });
    act(() => jest.advanceTimersByTime(500));
    expect(opacity()).toBeGreaterThan(0.2);
    expect(opacity()).toBeLessThan(0.8);
    act(() => jest.advanceTimersByTime(600));
    expect(opacity()).toBe(1);

    const style = screen.getByTestId('video-splash-frame').props.style;
    // The test window is 750 × 1334.
    expect(style.aspectRatio).toBeCloseTo(1080 / 1920);
    expect(style.transform).toEqual([{ scale: getScale(750, 1334, 1080 / 1920) }]);
  });

  it('a tap during playback does not skip the clip', () => {
    render(<VideoSplashScreen />);
    mockPlayer.loads();
    mockPlayer.playsTo(1.2);
    fireEvent.press(screen.getByLabelText('ویدئوی آغاز برنامه'));
    act(() => jest.advanceTimersByTime(100));
    expect(replaceAll).not.toHaveBeenCalled();
    expect(mockPlayer.playing).toBe(true);
  });

  it('after the last frame goes on to the school code screen, once', () => {
    render(<VideoSplashScreen />);
    mockPlayer.loads();
    mockPlayer.playsTo(3.4);
    mockPlayer.emit('playingChange', { isPlaying: true });
    // At the last position but still playing: the last frame is still on screen.
    mockPlayer.playsTo(3.5);
    mockPlayer.emit('statusChange', { status: 'readyToPlay' });
    expect(replaceAll).not.toHaveBeenCalled();

    mockPlayer.ends();
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(replaceAll).toHaveBeenCalledWith(schoolCode);
    act(() => jest.advanceTimersByTime(splashLoadTimeoutMs * 2));
    expect(replaceAll).toHaveBeenCalledTimes(1);
  });

  it('a pause before the end does not count as the end', () => {
    render(<VideoSplashScreen />);
    mockPlayer.loads();
    mockPlayer.playsTo(2);
    mockPlayer.playing = false;
    mockPlayer.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
    expect(replaceAll).not.toHaveBeenCalled();
  });

  it('the end is recognised from the position alone when no end event comes', () => {
    render(<VideoSplashScreen />);
    mockPlayer.loads();
    mockPlayer.playsTo(mockPlayer.duration);
    mockPlayer.playing = false;
    mockPlayer.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
    expect(replaceAll).toHaveBeenCalledWith(schoolCode);
  });

  it('a player error goes straight on to the school code screen, once', () => {
    render(<VideoSplashScreen />);
    mockPlayer.fails();
    mockPlayer.emit('statusChange', { status: 'error' });
    act(() => jest.advanceTimersByTime(splashLoadTimeoutMs));
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(replaceAll).toHaveBeenCalledWith(schoolCode);
  });

  it('a player already failed when the screen opens goes straight on', () => {
    mockPlayer.status = 'error';
    render(<VideoSplashScreen />);
    expect(replaceAll).toHaveBeenCalledWith(schoolCode);
  });

  it('goes on when nothing has loaded in time', () => {
    render(<VideoSplashScreen />);
    act(() => jest.advanceTimersByTime(splashLoadTimeoutMs - 1));
    expect(replaceAll).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(replaceAll).toHaveBeenCalledWith(schoolCode);
  });

  it('waits for a loaded clip to play out, but not for one that stalls short of its end', () => {
    render(<VideoSplashScreen />);
    mockPlayer.loads(undefined, 3.5);
    mockPlayer.playsTo(1);
    act(() => jest.advanceTimersByTime(3500 + splashLoadTimeoutMs - 1));
    expect(replaceAll).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(replaceAll).toHaveBeenCalledWith(schoolCode);
  });
});
