import { Themes } from './themes';

const light = Themes.lightTheme();
const dark = Themes.darkTheme();

describe('Themes', () => {
  it.each([
    ['light', light, { background: '#F7F6F0', text: '#000000', bar: '#E8E8E8', title: 28 }],
    ['dark', dark, { background: '#171A1A', text: '#FFFFFF', bar: '#0A0A0A', title: 30 }],
  ])('the %s theme has its own background, text, bar and title size', (_name, theme, want) => {
    expect(theme.background).toBe(want.background);
    expect(theme.text).toBe(want.text);
    expect(theme.icon).toBe(want.text);
    expect(theme.appBar.background).toBe(want.bar);
    expect(theme.appBar.title).toEqual({ color: want.text, fontSize: want.title });
    expect(theme.appBar.icon).toBe(want.text);
  });

  it('draws the light bar content black and leaves the light scheme background to the toolkit', () => {
    expect(light.appBar.title.color).toBe('#000000');
    expect(light.schemeBackground).toBeUndefined();
    expect(dark.schemeBackground).toBe('#1F1F1F');
  });

  it('draws raised buttons alike in both themes', () => {
    expect(light.raisedButton).toEqual({
      background: '#BEE368',
      foreground: '#FFFFFF',
      borderRadius: 25,
    });
    expect(dark.raisedButton).toEqual(light.raisedButton);
  });

  it('uses Montserrat for text in both themes', () => {
    expect(light.fonts.regular).toBe('Montserrat');
    expect(dark.fonts).toEqual(light.fonts);
  });

  it('builds a navigation theme and top bar from the app theme', () => {
    const navigation = Themes.navigationTheme(dark);
    expect(navigation.dark).toBe(true);
    expect(navigation.colors).toMatchObject({
      background: '#171A1A',
      card: '#0A0A0A',
      text: '#FFFFFF',
    });
    expect(Themes.stackScreenOptions(light)).toMatchObject({
      headerTitleAlign: 'center',
      headerStyle: { backgroundColor: '#E8E8E8' },
      headerTintColor: '#000000',
      headerTitleStyle: { color: '#000000', fontSize: 28, fontFamily: 'Montserrat' },
    });
  });

  it('gives a new value on every call', () => {
    expect(Themes.lightTheme()).not.toBe(Themes.lightTheme());
    expect(Themes.lightTheme()).toEqual(light);
  });
});
