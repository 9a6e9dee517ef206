// The phone's font size setting: at the default size every box is as drawn; at 1.5 and 2
// no text is cut, and every control stays on the screen.
import type { FrameLocator, Locator } from '@playwright/test';

import { box, type Device, expect, openEditor, shown, slidIn, test } from './fixtures';

async function size(locator: Locator) {
  const { width, height } = await box(locator);
  return [Math.round(width * 2) / 2, Math.round(height * 2) / 2];
}

/**
 * Texts under `root` that are cut: by their own box (an ellipsis, lines beyond a count), by a
 * view around them that clips (sideways out of a scroll view), or by the screen's edge. Each
 * as its text.
 */
function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const texts = [element, ...element.querySelectorAll('*')].filter((node) =>
      [...node.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && child.textContent!.trim()),
    );
    const outside = (inner: DOMRect, outer: DOMRect, sideways: boolean, upright: boolean) =>
      (sideways && (inner.left < outer.left - 0.5 || inner.right > outer.right + 0.5)) ||
      (upright && (inner.top < outer.top - 0.5 || inner.bottom > outer.bottom + 0.5));
    const screen = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
    return texts
      .filter((text) => {
        const rect = text.getBoundingClientRect();
        // Its own box clips it: an ellipsis, or lines beyond a line count.
        const own = getComputedStyle(text);
        if (own.overflowX !== 'visible' && text.scrollWidth > text.clientWidth + 1) return true;
        if (own.overflowY !== 'visible' && text.scrollHeight > text.clientHeight + 1) return true;
        if (outside(rect, screen, true, true)) return true;
        for (let at = text.parentElement; at && at !== document.body; at = at.parentElement) {
          const style = getComputedStyle(at);
          const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
          // A scroll view clips too, but what lies beyond its edge scrolls into view.
          if (
            outside(rect, at.getBoundingClientRect(), style.overflowX !== 'visible', clips(style.overflowY))
          )
            return true;
        }
        return false;
      })
      .map((text) => text.textContent!.trim());
  });
}

/** Whether the element lies wholly on the phone's screen. */
async function expectOnScreen(device: Device, locator: Locator, what: string) {
  const [drawn, screen] = [await box(locator), await box(device.screen)];
  expect(
    [
      drawn.x >= screen.x - 0.5,
      drawn.y >= screen.y - 0.5,
      drawn.x + drawn.width <= screen.x + screen.width + 0.5,
      drawn.y + drawn.height <= screen.y + screen.height + 0.5,
    ],
    `${what} lies on the screen`,
  ).toEqual([true, true, true, true]);
}

const openExit = async (app: FrameLocator, device: Device) => {
  await expect(shown(app, 'home-cta')).toBeVisible();
  await device.back();
  await slidIn(app, device, 'exit-sheet');
};
const openSettings = async (app: FrameLocator, device: Device) => {
  await shown(app, 'home-settings').click();
  await slidIn(app, device, 'settings-sheet');
};

test('at the default font size every box is the one drawn', async ({ app, device }) => {
  await expect(shown(app, 'home-cta')).toBeVisible();
  expect(await size(shown(app, 'home-cta'))).toEqual([345, 300]);
  expect(await size(shown(app, 'home-card'))).toEqual([345, 200]);
  expect(await size(shown(app, 'home-logo'))).toEqual([150, 150]);
  expect(await size(shown(app, 'home-share'))).toEqual([40, 40]);
  expect(await size(shown(app, 'home-settings'))).toEqual([40, 40]);

  await openExit(app, device);
  expect(await size(shown(app, 'exit-sheet'))).toEqual([360, 100]);
  for (const button of ['exit-cancel', 'exit-yes']) expect((await size(shown(app, button)))[1]).toBe(40);
  await device.back();
  await expect(app.getByTestId('exit-sheet')).toHaveCount(0);

  await openSettings(app, device);
  expect(await size(shown(app, 'settings-sheet'))).toEqual([360, 275]);
  for (const button of ['settings-share', 'settings-rate', 'settings-privacy'])
    expect((await size(shown(app, button)))[1]).toBe(40);
  await device.back();
  await expect(app.getByTestId('settings-sheet')).toHaveCount(0);

  await openEditor(app);
  expect(await size(shown(app, 'editor-back'))).toEqual([33, 33]);
  expect(await size(shown(app, 'prompt-card'))).toEqual([300, 100]);
  await device.pick(shown(app, 'editor-add-picture'), 'wide.png');
  expect((await size(shown(app, 'editor-save')))[1]).toBe(40);
});

for (const fontScale of [1.5, 2]) {
  test.describe(`at font scale ${fontScale}`, () => {
    test.use({ deviceAddress: `/?fontScale=${fontScale}` });

    test('the exit sheet shows its question, "Cancel" and "Yes" whole, on the screen', async ({
      app,
      device,
    }) => {
      await openExit(app, device);
      const sheet = shown(app, 'exit-sheet');
      expect((await size(sheet))[1]).toBeGreaterThan(100);
      for (const [testID, what] of [
        ['exit-cancel', '"Cancel"'],
        ['exit-yes', '"Yes"'],
      ])
        await expectOnScreen(device, shown(app, testID), what);
      await expectOnScreen(device, sheet.getByText('Do you really want to exit?'), 'the question');
      expect(await cutTexts(sheet)).toEqual([]);
    });

    test('the settings sheet shows its three buttons and the note whole, on the screen', async ({
      app,
      device,
    }) => {
      await openSettings(app, device);
      const sheet = shown(app, 'settings-sheet');
      expect((await size(sheet))[1]).toBeGreaterThan(275);
      for (const [testID, what] of [
        ['settings-share', '"Share"'],
        ['settings-rate', '"Rate Us"'],
        ['settings-privacy', '"Privacy Policy"'],
      ])
        await expectOnScreen(device, shown(app, testID), what);
      await expectOnScreen(device, sheet.getByText(/^If you are facing issue/), 'the note');
      expect(await cutTexts(sheet)).toEqual([]);
    });

    test("home and the editor: no text cut, the card's text clear of the logo", async ({ app, device }) => {
      await expect(shown(app, 'home-cta')).toBeVisible();
      const page = app.locator('body');
      expect(await cutTexts(page)).toEqual([]);
      const line = await box(
        shown(app, 'home-card').getByText('Select your raw image and turn it into meme'),
      );
      expect(line.y + line.height).toBeLessThanOrEqual((await box(shown(app, 'home-logo'))).y);
      for (const testID of ['home-share', 'home-settings', 'home-forward'])
        await expectOnScreen(device, shown(app, testID), testID);

      await openEditor(app);
      expect((await size(shown(app, 'prompt-card')))[1]).toBeGreaterThanOrEqual(100);
      expect(await cutTexts(shown(app, 'prompt-card'))).toEqual([]);
      await device.pick(shown(app, 'editor-add-picture'), 'wide.png');
      await shown(app, 'header-field').fill('When the build');
      for (const testID of [
        'editor-back',
        'header-field',
        'footer-field',
        'editor-save',
        'editor-add-picture',
      ]) {
        // The keyboard, up for the field, has lifted the page: each is scrolled to first.
        await shown(app, testID).scrollIntoViewIfNeeded();
        await expectOnScreen(device, shown(app, testID), testID);
      }
      expect(await cutTexts(shown(app, 'editor-save'))).toEqual([]);
    });
  });
}

test.describe('at font scale 2, held sideways', () => {
  test.use({ deviceAddress: '/?fontScale=2&landscape=1' });

  test('a sheet taller than the screen scrolls, each of its controls into full view', async ({
    app,
    device,
  }) => {
    await openSettings(app, device);
    for (const testID of ['settings-share', 'settings-rate', 'settings-privacy']) {
      await shown(app, testID).scrollIntoViewIfNeeded();
      await expectOnScreen(device, shown(app, testID), testID);
    }
    const note = shown(app, 'settings-sheet').getByText(/^If you are facing issue/);
    await note.scrollIntoViewIfNeeded();
    await expectOnScreen(device, note, 'the note');
    await shown(app, 'settings-rate').click();
    await expect.poll(() => device.openedLinks()).toHaveLength(1);
  });
});
