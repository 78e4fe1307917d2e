import { TypedQuestion } from '../components/TypedQuestion';
import { usePushOnce } from '../hooks/usePushOnce';
import { useTitleBar } from '../hooks/useTitleBar';
import type { ScreenProps } from '../shell/navigation';

/** The screen on which a question is typed. */
export function EnterPrompt({ navigation }: ScreenProps<'EnterPrompt'>) {
  useTitleBar(navigation, 'Enter A Prompt', { fontSize: 35, shadow: false });
  const { push } = usePushOnce(navigation);
  return <TypedQuestion onAsk={(question) => push('SubmitQuestion', { question })} />;
}
