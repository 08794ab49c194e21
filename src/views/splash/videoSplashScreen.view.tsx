import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView, type VideoPlayer, type VideoTrack } from 'expo-video';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { replaceAll } from '../../navigation';
import { pressedStyle } from '../../platform/layout';
import { BLACK, RIPPLE_ON_DARK } from '../../theme.tokens';

const splashVideo: number = require('../../../assets/videos/splash_screen.mp4');

/** The clip is made in portrait at 720 × 1280; this serves until the player reports the track's own size. */
const clipAspectRatio = 720 / 1280;

/**
 * How long the player may take to load the clip before the screen goes on without it; also
 * how long past the clip's duration it waits for the end before going on.
 */
export const splashLoadTimeoutMs = 5000;

/** What a clip of unknown duration is given to play before the screen stops waiting for its end. */
const unknownClipSeconds = 10;

/** How long the video takes to fade in once it can be shown. */
const fadeInMs = 1000;

/**
 * The factor that scales a video shown at the full screen width so that it covers the whole
 * screen height: screen height / (screen width / video aspect ratio). Above 1, the video is
 * cut off at the left and right edges. Sizes that cannot be used give 1.
 */
export function getScale(screenWidth: number, screenHeight: number, videoAspectRatio: number): number {
  const usable = [screenWidth, screenHeight, videoAspectRatio].every((n) => Number.isFinite(n) && n > 0);
  if (!usable) return 1;
  return screenHeight / (screenWidth / videoAspectRatio);
}

function aspectRatioOf(track: VideoTrack | null | undefined): number | undefined {
  const size = track?.size;
  return size && size.width > 0 && size.height > 0 ? size.width / size.height : undefined;
}

/** The screen leaves once; whichever signal comes first wins. */
function goToSchoolCode(left: { current: boolean }): void {
  if (left.current) return;
  left.current = true;
  // The school code route fades in.
  replaceAll({ name: 'SchoolCodeForm' });
}

function setUpPlayer(player: VideoPlayer): void {
  player.loop = false;
  // The clip has no sound; a muted player also leaves other apps' audio alone and may start on its own on the web.
  player.muted = true;
  player.play();
}

/**
 * Follows the clip from loading to its last frame, and goes on to the school code screen once
 * it has played, failed, or not loaded in time. Returns whether it has loaded (so it may show)
 * and its shape.
 */
function usePlayThrough(player: VideoPlayer, left: RefObject<boolean>) {
  const [initialised, setInitialised] = useState(() => player.status === 'readyToPlay');
  const [aspectRatio, setAspectRatio] = useState(() => aspectRatioOf(player.videoTrack) ?? clipAspectRatio);
  const loaded = useRef(player.status === 'readyToPlay');
  const playedToEnd = useRef(false);

  const markLoaded = () => {
    loaded.current = true;
    setInitialised(true);
  };

  /** Goes on once the last frame has played: stopped, loaded, and at the end of the clip. */
  const endCheck = () => {
    if (player.playing || !loaded.current) return;
    const atEnd = playedToEnd.current || (player.duration > 0 && player.currentTime >= player.duration);
    if (atEnd) goToSchoolCode(left);
  };

  useEventListener(player, 'statusChange', ({ status }) => {
    if (status === 'error') {
      goToSchoolCode(left);
      return;
    }
    if (status === 'readyToPlay') markLoaded();
    endCheck();
  });
  useEventListener(player, 'sourceLoad', ({ availableVideoTracks }) => {
    const ratio = aspectRatioOf(availableVideoTracks[0]);
    if (ratio) setAspectRatio(ratio);
    markLoaded();
  });
  useEventListener(player, 'videoTrackChange', ({ videoTrack }) => {
    const ratio = aspectRatioOf(videoTrack);
    if (ratio) setAspectRatio(ratio);
  });
  useEventListener(player, 'playingChange', endCheck);
  useEventListener(player, 'playToEnd', () => {
    playedToEnd.current = true;
    endCheck();
  });

  useEffect(() => {
    if (player.status === 'error') {
      goToSchoolCode(left);
      return undefined;
    }
    // On the web the player plays through its mounted view, which exists only now.
    player.play();
    const timer = setTimeout(() => {
      if (!loaded.current) goToSchoolCode(left);
    }, splashLoadTimeoutMs);
    return () => clearTimeout(timer);
  }, [player, left]);

  return { initialised, aspectRatio };
}

/**
 * Plays the intro clip once, full screen on black, then hands over to the school code screen.
 * Tapping does not skip it. When the clip cannot be loaded or played, the screen goes on at once.
 */
export function VideoSplashScreen() {
  const player = useVideoPlayer(splashVideo, setUpPlayer);
  const { width, height } = useWindowDimensions();
  const [opacity] = useState(() => new Animated.Value(0));
  const left = useRef(false);
  const { initialised, aspectRatio } = usePlayThrough(player, left);

  useEffect(() => {
    if (!initialised) return undefined;
    const fadeIn = Animated.timing(opacity, { toValue: 1, duration: fadeInMs, useNativeDriver: false });
    fadeIn.start();
    // A clip that loaded but never reaches its end (it did not start, or it stalled) must not hold the screen.
    const clipSeconds = player.duration > 0 ? player.duration : unknownClipSeconds;
    const stalled = setTimeout(() => goToSchoolCode(left), clipSeconds * 1000 + splashLoadTimeoutMs);
    return () => {
      fadeIn.stop();
      clearTimeout(stalled);
    };
  }, [initialised, opacity, player]);

  const scale = getScale(width, height, aspectRatio);
  return (
    <Pressable
      style={({ pressed }) => [styles.page, pressedStyle(pressed, styles.pressedOnWeb)]}
      onPress={() => {}}
      android_ripple={{ color: RIPPLE_ON_DARK, foreground: true }}
      accessibilityLabel="ویدئوی آغاز برنامه"
      testID="video-splash"
    >
      {/* Mounted from the start (the web player loads through its view) but shown only once initialised. */}
      <Animated.View testID="video-splash-frame" style={{ width, aspectRatio, opacity, transform: [{ scale }] }}>
        <VideoView
          player={player}
          style={styles.video}
          contentFit="contain"
          nativeControls={false}
          // A texture view follows the fade; a surface view would be drawn over it at full opacity.
          surfaceType="textureView"
          allowsPictureInPicture={false}
        />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BLACK, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  // Sized outright: a video element is not stretched by its offsets alone on the web.
  video: { width: '100%', height: '100%' },
  pressedOnWeb: { opacity: 0.92 },
});
