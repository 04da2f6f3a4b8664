import {
  useCallback,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ColorValue,
  type KeyboardTypeOptions,
} from 'react-native';

import { AppColors, poppins } from '../configs/themes/app_style';
import { useFormField } from './form_state';
import type { TextEditingController } from './text_editing_controller';

// Outline colours shared by the form controls.
export const fieldColors = {
  outline: 'rgba(0, 0, 0, 0.38)',
  focused: AppColors.primary,
  focusedReadOnly: '#757575',
  disabled: '#616161',
  invalid: AppColors.error,
  disabledText: 'rgba(0, 0, 0, 0.38)',
} as const;

export const fieldTextStyle = poppins(16, '400', 0.15);
export const fieldLabelStyle = poppins(14, '700');
export const FIELD_LINE_HEIGHT = 24;
export const FIELD_PADDING = { horizontal: 8, vertical: 12 } as const;

export type TextInputAction = 'done' | 'newline';

export interface CustomTextFieldProps {
  hintText?: string;
  label?: string;
  showLabel?: boolean;
  suffixIcon?: ReactNode;
  obscureText?: boolean;
  textInputAction?: TextInputAction;
  keyboardType?: KeyboardTypeOptions;
  // Off for values that must reach the server exactly as typed.
  autoCapitalize?: boolean;
  autoCorrect?: boolean;
  // Checked only when the enclosing `Form` is validated, never while typing.
  validator?: (text: string) => string | null | undefined;
  onChanged?: (text: string) => void;
  onTap?: () => void;
  enabled?: boolean;
  readOnly?: boolean;
  hintColor?: ColorValue;
  maxLines?: number;
  minLines?: number;
  controller?: TextEditingController;
}

export function CustomTextField({
  hintText,
  label = '',
  showLabel = true,
  suffixIcon,
  obscureText = false,
  textInputAction = 'done',
  keyboardType = 'default',
  autoCapitalize = true,
  autoCorrect = true,
  validator,
  onChanged,
  onTap,
  enabled = true,
  readOnly = false,
  hintColor = AppColors.grey,
  maxLines = 1,
  minLines = 1,
  controller,
}: CustomTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const subscribe = useCallback(
    (listener: () => void) => controller?.addListener(listener) ?? (() => {}),
    [controller],
  );
  const controlledText = useSyncExternalStore(subscribe, () => controller?.text);

  const typed = useRef('');
  const field = useMemo(
    () => ({
      validate() {
        const text = controller ? controller.text : typed.current;
        const message = validator?.(text) ?? null;
        setErrorText(message);
        return message === null;
      },
    }),
    [validator, controller],
  );
  useFormField(field);

  const multiline = maxLines > 1;
  const borderColor =
    errorText !== null
      ? fieldColors.invalid
      : !enabled
        ? fieldColors.disabled
        : focused
          ? readOnly
            ? fieldColors.focusedReadOnly
            : fieldColors.focused
          : fieldColors.outline;

  const changeText = (text: string) => {
    typed.current = text;
    controller?.setText(text);
    onChanged?.(text);
  };

  return (
    <View>
      {showLabel ? (
        <>
          <Text style={styles.label}>{label}</Text>
          <View style={styles.gap} />
        </>
      ) : null}
      {/* A disabled field takes no touches itself, so its taps reach `onTap` here. */}
      <Pressable accessible={false} tabIndex={-1} onPress={onTap} style={styles.tapArea}>
        <View pointerEvents={enabled ? 'auto' : 'none'} style={[styles.box, { borderColor }]}>
          <TextInput
            style={[
              styles.input,
              !enabled && styles.disabledInput,
              multiline && styles.multiline,
              {
                minHeight: minLines * FIELD_LINE_HEIGHT + 2 * FIELD_PADDING.vertical,
                maxHeight: maxLines * FIELD_LINE_HEIGHT + 2 * FIELD_PADDING.vertical,
              },
            ]}
            value={controlledText}
            onChangeText={changeText}
            placeholder={hintText}
            placeholderTextColor={hintColor}
            aria-label={label || undefined}
            aria-disabled={!enabled}
            editable={enabled && !readOnly}
            focusable={enabled}
            secureTextEntry={obscureText}
            // A browser's e-mail input drops leading and trailing blanks from its
            // value; the browser build keeps a text input so the text goes out as typed.
            keyboardType={
              Platform.OS === 'web' && keyboardType === 'email-address' ? 'default' : keyboardType
            }
            autoCapitalize={autoCapitalize ? 'sentences' : 'none'}
            autoCorrect={autoCorrect}
            multiline={multiline}
            numberOfLines={multiline ? minLines : undefined}
            returnKeyType={textInputAction === 'newline' ? 'default' : 'done'}
            submitBehavior={textInputAction === 'newline' ? 'newline' : 'blurAndSubmit'}
            // On Android the input itself takes the tap; the browser build has no
            // such prop and lets the tap reach the tap area around the input.
            onPress={onTap}
            // From the keyboard a field that opens a picker opens it itself.
            onKeyPress={
              onTap && !(enabled && !readOnly)
                ? (event) => {
                    if (event.nativeEvent.key === 'Enter' || event.nativeEvent.key === ' ') onTap();
                  }
                : undefined
            }
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
          {suffixIcon ? <View style={styles.suffix}>{suffixIcon}</View> : null}
        </View>
      </Pressable>
      {errorText !== null ? (
        <Text style={styles.error} numberOfLines={1}>
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { ...fieldLabelStyle, color: AppColors.black },
  gap: { height: 5 },
  tapArea: { cursor: 'auto' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderRadius: 4,
  },
  input: {
    ...fieldTextStyle,
    flex: 1,
    // A browser input keeps its intrinsic width unless allowed to shrink, which
    // would push the suffix out of the box.
    minWidth: 0,
    lineHeight: FIELD_LINE_HEIGHT,
    color: AppColors.black,
    paddingHorizontal: FIELD_PADDING.horizontal,
    paddingVertical: FIELD_PADDING.vertical,
    includeFontPadding: false,
    textAlignVertical: 'center',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  disabledInput: { color: fieldColors.disabledText },
  multiline: { textAlignVertical: 'top' },
  suffix: { minWidth: 40, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  error: {
    ...poppins(12, '700'),
    color: fieldColors.invalid,
    paddingTop: 6,
    paddingHorizontal: FIELD_PADDING.horizontal,
  },
});
