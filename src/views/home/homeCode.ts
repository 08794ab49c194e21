// The code the signed-in home is first drawn with, to load ahead of time: the sign-in form loads
// it in the idle time while the person types, so signing in draws the home without first
// running its modules.
//
// Each step names what a module exports, and Metro's inline requires load a module where one of
// its exports is first used: so a step loads its module (with what that module needs at once)
// and nothing is drawn. A module left out here is loaded where it is first drawn, as before:
// the list speeds the home up and is never a condition for it.
import { BlurTargetView, BlurView } from 'expo-blur';
import { ActivityIndicator, BackHandler, PixelRatio } from 'react-native';
import Svg from 'react-native-svg';

import { _contentListBox } from './contentBoxes.home.view';
import { useCentredColumn } from './homeLayout';
import { HomePage } from './homePage.home.view';
import { NewOrganizationPage } from './newOrganizationPage.home.view';
import { useBoxWidth } from './sectionBox.home.view';
import { SlideshowBox } from './slideshow.home.view';
import { usePageRequest } from './usePageRequest';
import { graphicsEngine } from '../../platform/graphics';
import { KeepAliveWrapper } from '../../widgets/keepAlive.widget';
import { RequestPlaceholder } from '../../widgets/requestState.widget';
import { HomeBottomBarBackground } from '../../widgets/shapes/bottomBar';
import { CustomLinePainter } from '../../widgets/shapes/customLinePainter';
import { CustomSVGPainter } from '../../widgets/shapes/customSVGPainter';
import { BlurCanvas } from '../../widgets/shapes/shapePaint';

/** One step a module, in the order the home meets them: the shell, the first page with its bar, then its sections. */
export const homeCodeSteps: readonly (() => unknown)[] = [
  () => HomePage,
  () => KeepAliveWrapper,
  () => BackHandler,
  () => NewOrganizationPage,
  () => useCentredColumn,
  () => usePageRequest,
  () => RequestPlaceholder,
  () => ActivityIndicator,
  () => BlurView,
  () => BlurTargetView,
  () => HomeBottomBarBackground,
  () => CustomSVGPainter,
  () => CustomLinePainter,
  () => BlurCanvas,
  () => Svg,
  () => graphicsEngine,
  () => PixelRatio,
  () => _contentListBox,
  () => useBoxWidth,
  () => SlideshowBox,
];
