import { renderHook, waitFor } from '@testing-library/react-native';

import { useReadableText } from './useReadableText';

jest.mock('../logic/readableText', () => {
  throw new Error('chunk not served');
});

it('shows answers as they came, and logs, when the text rules cannot be loaded', async () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  const { result } = await renderHook(() => useReadableText());

  await waitFor(() => expect(result.current).toBeDefined());
  expect(result.current!('**Four**, as $2 \\times 2 = 4$.')).toBe(
    '**Four**, as $2 \\times 2 = 4$.',
  );
  expect(logged).toHaveBeenCalledWith(
    'Loading the answer text rules failed:',
    expect.objectContaining({ message: 'chunk not served' }),
  );
  logged.mockRestore();
});
