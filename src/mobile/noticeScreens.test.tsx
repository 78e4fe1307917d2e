import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp } from '../testing/renderApp';
import { palette, Themes } from '../themes';

describe.each([
  [
    'OutageScreen',
    'Server Outage',
    'Sorry but our servers seem to be down at the moment. Any updates about the incident will be reported to our twitter (@NimbrelApp)\n\n-The Nimbrel Team',
  ],
  [
    'UpgradeApp',
    'Upgrade App',
    'Sorry but it seems your version is out of date. To keep using Nimbrel, please update the app.\n\n-The Nimbrel Team',
  ],
] as const)('%s', (name, title, message) => {
  it('shows its title and its whole message, the signature after one empty line', async () => {
    await renderApp(name);

    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    const text = screen.getByText(message);
    expect(text.props.selectable).toBe(true);
  });

  it('loops its error animation and scrolls on a short screen', async () => {
    await renderApp(name);

    const animation = await screen.findByTestId('lottie');
    expect(animation.props).toMatchObject({ autoPlay: true, loop: true });
    expect(animation.props.source).toMatchObject({ layers: expect.any(Array) });
    expect(screen.getByTestId('notice-scroll').props.scrollEnabled).not.toBe(false);
  });

  it.each([
    [false, Themes.lightTheme()],
    [true, Themes.darkTheme()],
  ])(
    "in the dark theme %s draws the message in the theme's text on its background",
    async (dark, { text: colour, background }) => {
      await renderApp(name, { dark });

      expect(StyleSheet.flatten(screen.getByText(message).props.style).color).toBe(colour);
      const scroll = screen.getByTestId('notice-scroll');
      expect(StyleSheet.flatten(scroll.props.style).backgroundColor).toBe(background);
    },
  );

  it('draws the title in red Bebas Neue 35, bold, spaced 2', async () => {
    await renderApp(name);
    expect(StyleSheet.flatten(screen.getByText(title).props.style)).toMatchObject({
      fontFamily: 'BebasNeue',
      fontSize: 35,
      fontWeight: '700',
      letterSpacing: 2,
      color: palette.alertRed,
    });
  });
});
