// The shared pieces of the sign-in screens and the buttons of the home screens, each in a file
// of its own; this module gathers them under the name the screens import.
export { LoginPageBody, signInTextColor } from './loginFrame.widget';
export { LoginHeader } from './loginHeader.widget';
export { LoginInput, type LoginInputProps } from './loginInput.widget';
export { cubicButton, NobrakButton, NobrakIconButton, NobrakLightButton, returnButton, SignOutButton } from './buttons.widget';
export { Spacer } from './spacer.widget';
