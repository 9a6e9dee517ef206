import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pages, shown, startApp, top } from '../../../test/app';
import { PRIVACY_POLICY_LINK, RATE_LINK, SHARE_LINK } from '../../settings';
import { SHARE_TEXT } from './sheets';

describe('the exit sheet', () => {
  it('opens on each system back action; "Cancel" closes only the sheet', async () => {
    const app = await startApp();
    app.back();
    expect(await screen.findByText('Do you really want to exit?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(shown('exit-sheet')).toBe(false));
    expect(pages()).toEqual(['HomePage']);

    app.back();
    expect(await screen.findByTestId('exit-sheet')).toBeTruthy();
  });

  it('closes on the back action while open, opening no second sheet', async () => {
    const app = await startApp();
    app.back();
    await screen.findByTestId('exit-sheet');
    app.back();
    await waitFor(() => expect(shown('exit-sheet')).toBe(false));
    expect(app.record.exitStatus).toBeNull();
  });

  it('closes on a tap on the backdrop', async () => {
    const app = await startApp();
    app.back();
    await screen.findByTestId('exit-sheet');
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await waitFor(() => expect(shown('exit-sheet')).toBe(false));
  });

  it('"Yes" ends the process with status 0, leaving the sheet and pages as they are', async () => {
    const app = await startApp();
    app.back();
    await screen.findByTestId('exit-sheet');
    fireEvent.press(screen.getByText('Yes'));
    expect(app.record.exitStatus).toBe(0);
    expect(shown('exit-sheet')).toBe(true);
  });
});

describe('the settings sheet and the outbound actions', () => {
  it('hands the same share text from the share button and from "Share"', async () => {
    const app = await startApp();
    fireEvent.press(top('home-share'));
    fireEvent.press(top('home-settings'));
    await screen.findByTestId('settings-sheet');
    fireEvent.press(screen.getByText('Share'));
    expect(app.record.shared).toEqual([SHARE_TEXT, SHARE_TEXT]);
    expect(SHARE_TEXT).toBe(
      `Hey do you love memes?\nGo do checkout Quiplark app and make your own memes :)\n\n${SHARE_LINK}`,
    );
  });

  it('opens the rate and privacy-policy links and stays open', async () => {
    const app = await startApp();
    fireEvent.press(top('home-settings'));
    await screen.findByTestId('settings-sheet');
    expect(
      screen.getByText(
        'If you are facing issue with any image, please try to add landscape (horizontal) image.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Rate Us'));
    fireEvent.press(screen.getByText('Privacy Policy'));
    expect(app.record.openedLinks).toEqual([RATE_LINK, PRIVACY_POLICY_LINK]);
    expect(shown('settings-sheet')).toBe(true);
  });

  it.each([
    ['asks for a way back to the choices', true],
    ['asks for none', false],
  ])(
    'where the consent message %s, a "Privacy choices" button opens the privacy options form: %p',
    async (_, required) => {
      const app = await startApp();
      app.consent.info.privacyOptionsRequired = required;
      await app.services.consent.gather();
      fireEvent.press(top('home-settings'));
      await screen.findByTestId('settings-sheet');
      for (const label of ['Share', 'Rate Us', 'Privacy Policy'])
        expect(screen.getByRole('button', { name: label })).toBeTruthy();
      expect(screen.queryAllByRole('button', { name: 'Privacy choices' })).toHaveLength(required ? 1 : 0);
      if (!required) return;
      fireEvent.press(screen.getByRole('button', { name: 'Privacy choices' }));
      expect(app.consent.calls.filter((call) => call === 'showPrivacyOptionsForm')).toHaveLength(1);
      expect(shown('settings-sheet')).toBe(true);
    },
  );

  it('keeps its store links in the store form', () => {
    for (const link of [RATE_LINK, SHARE_LINK]) {
      const url = new URL(link);
      expect([url.protocol, url.pathname]).toEqual(['https:', '/store/apps/details']);
      expect(url.searchParams.get('id')).toMatch(/^[a-z][\w.]+$/);
    }
    expect(new URL(PRIVACY_POLICY_LINK).protocol).toBe('https:');
  });
});
