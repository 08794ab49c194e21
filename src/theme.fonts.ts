/** The app font family, shipped as one file per weight (Vazirmatn, SIL Open Font License). */
export const APP_FONT_FAMILY = 'Kolint';

export const kolintFaces: readonly { weight: number; file: number }[] = [
  { weight: 200, file: require('../assets/fonts/kolint_200.ttf') },
  { weight: 300, file: require('../assets/fonts/kolint_300.ttf') },
  { weight: 400, file: require('../assets/fonts/kolint_400.ttf') },
  { weight: 500, file: require('../assets/fonts/kolint_500.ttf') },
  { weight: 600, file: require('../assets/fonts/kolint_600.ttf') },
  { weight: 700, file: require('../assets/fonts/kolint_700.ttf') },
  { weight: 800, file: require('../assets/fonts/kolint_800.ttf') },
  { weight: 900, file: require('../assets/fonts/kolint_900.ttf') },
];
