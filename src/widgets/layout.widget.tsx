// Interim versions of the shared sign-in widgets: the props are final, the looks are not.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, TextInput, View } from 'react-native';

import { goBack } from '../navigation';
import { useLoginFlag } from '../controllers/login.controller';
import { useControllerText, useFormField, type TextController, type Validator } from './form.widget';
import { AppText } from './text.widget';

export function LoginPageBody({ children }: { children: ReactNode }) {
  return (
    <ScrollView contentContainerStyle={{ paddingHorizontal: 60, paddingTop: 100, paddingBottom: 60 }}>
      {children}
    </ScrollView>
  );
}

export interface LoginHeaderProps {
  prompt: string;
  imageUrl?: string;
  labelText?: string;
  maskedText?: string;
}

export function LoginHeader({ prompt, labelText = 'سامانه جامع نوبراک', maskedText }: LoginHeaderProps) {
  return (
    <View>
      <AppText>{labelText}</AppText>
      {maskedText !== undefined ? <AppText>{maskedText}</AppText> : null}
      <AppText>{prompt}</AppText>
    </View>
  );
}

/** plain text, digits, or a password whose text can be shown and hidden */
export type KeyboardKind = 'text' | 'number' | 'visiblePassword';

export interface LoginInputProps {
  controller: TextController;
  /** An empty label means no label at all. */
  label: string;
  /** Called with the current text when the keyboard's action key is pressed. */
  onSubmit: (text: string) => void;
  validator?: Validator;
  /** Called with the new text after every edit. */
  changeFunction?: (text: string) => void;
  hintText?: string;
  keyboardType?: KeyboardKind;
  maxLength?: number;
  textAlign?: 'left' | 'center' | 'right';
  /** Read by screen readers; defaults to the label or the hint. */
  accessibilityLabel?: string;
}

export function LoginInput({
  controller,
  label,
  onSubmit,
  validator,
  changeFunction,
  hintText = '',
  keyboardType = 'text',
  maxLength = 30,
  accessibilityLabel,
}: LoginInputProps) {
  const text = useControllerText(controller);
  const { error, onUserEdit } = useFormField(controller, validator);
  const visible = useLoginFlag('passwordVisible');
  return (
    <View>
      <TextInput
        value={text}
        accessibilityLabel={accessibilityLabel ?? (label || hintText)}
        placeholder={hintText}
        secureTextEntry={keyboardType === 'visiblePassword' && !visible}
        onChangeText={(typed) => {
          const next = typed.slice(0, maxLength).replace(/ /g, '');
          controller.setText(next);
          onUserEdit(next);
          changeFunction?.(next);
        }}
        onSubmitEditing={() => onSubmit(controller.text)}
      />
      {error ? <AppText>{error}</AppText> : null}
    </View>
  );
}

export function NobrakButton({ label, onPress }: { label: string; onPress: () => void }) {
  const busy = useLoginFlag('busy');
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <AppText>{busy ? '...' : label}</AppText>
    </Pressable>
  );
}

/** The back button of the password recovery screens. */
export function returnButton(): ReactNode {
  return (
    <Pressable accessibilityRole="button" onPress={goBack}>
      <AppText>بازگشت</AppText>
    </Pressable>
  );
}
