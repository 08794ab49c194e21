// The shared pieces of the sign-in screens and the buttons of the home screens, each in a file
// of its own; this module gathers them under the name the screens import.
export { LoginPageBody, signInTextColor } from './loginFrame.widget';
export { LoginHeader, type LoginHeaderProps } from './loginHeader.widget';
export { EYE_GLYPH, EYE_SLASH_GLYPH, filterInput, LoginInput, type KeyboardKind, type LoginInputProps } from './loginInput.widget';
export {
  cubicButton,
  NobrakButton,
  NobrakIconButton,
  NobrakLightButton,
  returnButton,
  type NobrakIconButtonProps,
  type NobrakLightButtonProps,
} from './buttons.widget';
