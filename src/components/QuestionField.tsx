import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
  type TextInputSelectionChangeEvent,
} from 'react-native';

import { palette, useAppTheme } from '../themes';
import { TapToField } from './TapToField';

export const QUESTION_HINT = 'Enter your prompt here';

export interface Selection {
  start: number;
  end: number;
}

interface Props {
  value: string;
  /** Shown while the field is empty. */
  hint?: string;
  onChangeText: (text: string) => void;
  /** "length/limit", drawn under the field at its right end. */
  counter: string;
  /** Draws the counter in the theme's error colour. */
  overLimit?: boolean;
  selection?: Selection;
  onSelectionChange?: (selection: Selection) => void;
  /** Ctrl+Enter (Cmd+Enter on a Mac) with a hardware keyboard; a plain Enter adds a line. */
  onSubmitShortcut?: () => void;
}

/**
 * The question field of the green panel: centred black bold text, multi-line, with a counter.
 * It fills the panel's content, so that a tap anywhere in the panel puts the cursor in it.
 */
export function QuestionField({
  value,
  hint = QUESTION_HINT,
  onChangeText,
  counter,
  overLimit = false,
  selection,
  onSelectionChange,
  onSubmitShortcut,
}: Props) {
  const theme = useAppTheme();
  const field = useRef<TextInputInstance>(null);
  useBrowserFit(field, value);
  return (
    <TapToField field={field} style={styles.surface}>
      <View style={styles.wrap}>
        <TextInput
          ref={field}
          // A width change (a turned or resized window) re-wraps the text.
          onLayout={() => fitToText(field.current)}
          accessibilityLabel="Question"
          value={value}
          onChangeText={onChangeText}
          onKeyPress={(event) => {
            // Only a browser's key events carry the modifier keys.
            const { key, ctrlKey, metaKey } = event.nativeEvent as {
              key: string;
              ctrlKey?: boolean;
              metaKey?: boolean;
            };
            if (onSubmitShortcut && key === 'Enter' && (ctrlKey || metaKey)) {
              event.preventDefault();
              onSubmitShortcut();
            }
          }}
          selection={selection}
          onSelectionChange={(event: TextInputSelectionChangeEvent) =>
            onSelectionChange?.(event.nativeEvent.selection)
          }
          placeholder={hint}
          placeholderTextColor={palette.onAccent}
          multiline
          scrollEnabled={false}
          autoFocus={false}
          autoCorrect
          spellCheck
          keyboardType="default"
          submitBehavior="newline"
          style={[
            styles.field,
            { fontFamily: theme.fonts.bold },
            Platform.OS === 'web' && styles.browserField,
          ]}
        />
        <Text
          testID="question-counter"
          style={[
            styles.counter,
            {
              fontFamily: theme.fonts.regular,
              color: overLimit ? palette.errorOnAccent : palette.onAccent,
            },
          ]}
        >
          {counter}
        </Text>
      </View>
    </TapToField>
  );
}

/**
 * Sets the field's height to that of its text on the web, where a multi-line field is a
 * textarea that keeps its own fixed height whatever it holds; native fields grow by themselves.
 * The text is measured in a hidden copy of the textarea, so that neither the field nor the
 * panel's scroll position moves while it is measured, and a field that loses lines shrinks.
 */
function fitToText(field: TextInputInstance | null): void {
  if (Platform.OS !== 'web') return;
  const node = field as unknown as HTMLTextAreaElement | null;
  if (!node?.parentNode) return;
  const probe = node.cloneNode() as HTMLTextAreaElement;
  // An empty field is as tall as its hint, which may take more than one line.
  probe.value = node.value === '' ? node.placeholder : node.value;
  probe.removeAttribute('aria-label');
  probe.setAttribute('aria-hidden', 'true');
  probe.tabIndex = -1;
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    height: '0px',
    width: `${node.clientWidth}px`,
  });
  node.parentNode.appendChild(probe);
  const height = `${probe.scrollHeight}px`;
  probe.remove();
  if (node.style.height !== height) node.style.height = height;
}

/**
 * Whether an edit from `before` to `value` can have changed the field's line count. Added text
 * that still fits the field's height cannot, and it is what most key presses make; a field
 * that overflows, lost text or held the hint is measured again.
 */
function mayChangeLines(field: TextInputInstance | null, before: string, value: string): boolean {
  const node = field as unknown as HTMLTextAreaElement | null;
  if (!node || before === '' || value.length <= before.length) return true;
  return node.scrollHeight > node.clientHeight;
}

function useBrowserFit(field: RefObject<TextInputInstance | null>, value: string): void {
  const fitted = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    const before = fitted.current;
    fitted.current = value;
    if (before === undefined || mayChangeLines(field.current, before, value)) {
      fitToText(field.current);
    }
  }, [field, value]);
  // A face that finishes loading after the first frame changes the line height.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !document.fonts) return;
    const fit = () => fitToText(field.current);
    document.fonts.addEventListener('loadingdone', fit);
    void document.fonts.ready.then(fit);
    return () => document.fonts.removeEventListener('loadingdone', fit);
  }, [field]);
}

const EDGE = 8;
// Room for the counter under the field, kept above it too, so that the field itself (a
// one-line question) sits in the middle of the panel.
const COUNTER_ROOM = 22;

const styles = StyleSheet.create({
  // The whole of the panel's content, the field and its counter in the middle.
  surface: { flexGrow: 1, justifyContent: 'center' },
  wrap: { width: '100%', paddingHorizontal: 12, paddingVertical: EDGE + COUNTER_ROOM },
  field: {
    color: palette.onAccent,
    fontWeight: 'bold',
    fontSize: 15,
    letterSpacing: 1.5,
    textAlign: 'center',
    textAlignVertical: 'center',
    borderWidth: 0,
    padding: 0,
  },
  // The textarea never draws a scroll bar of its own; the page draws its focus ring.
  browserField: { overflow: 'hidden' },
  counter: { position: 'absolute', right: 12, bottom: EDGE, fontSize: 12 },
});
