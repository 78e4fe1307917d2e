export const CHILD_TITLE = 'Ask A Parent Or Teacher';
export const CHILD_MESSAGE =
  "Nimbrel's answers come from OpenAI, whose service is for people aged 13 and older, so Nimbrel does not send questions from this device. Your history stays here for you.";
export const NO_AGE_BAND_MESSAGE =
  'Nimbrel needs your year of birth before it sends a question. Please go back and ask again.';
