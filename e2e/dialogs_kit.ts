// Picking a picture the way a merchant does: the "选择图片" sheet, "相册", the system's file
// chooser and the trimming step.
import type { Phone } from './harness.js';

/** Taps "相册" once the sheet has slid in (its finished animations stay listed, so only running ones count). */
async function chooseLibrary(phone: Phone): Promise<void> {
  const sheet = phone.page.locator('ion-action-sheet').last();
  const button = sheet.locator('.action-sheet-button', { hasText: '相册' }).first();
  await button.waitFor({ state: 'visible' });
  await phone.page.waitForFunction(() =>
    [...document.querySelectorAll('ion-action-sheet')].every((s) => s.getAnimations({ subtree: true }).every((a) => a.playState !== 'running')),
  );
  await button.tap();
  await sheet.waitFor({ state: 'detached' });
}

/** Runs `open` (the tap that asks for a picture), then hands `file` over and keeps it whole. */
export async function pickPicture(phone: Phone, open: () => Promise<void>, file: string): Promise<void> {
  const chooser = phone.page.waitForEvent('filechooser');
  await open();
  await chooseLibrary(phone);
  await (await chooser).setFiles(file);
  await phone.tapLocator(phone.page.locator('.trim-dialog [data-act="ok"]'));
  await phone.page.locator('.trim-dialog').waitFor({ state: 'detached' });
}
