// Dialogs the way a finger meets them: a picture through the "选择图片" sheet, "相册", the
// system's file chooser and the trimming step; an alert's button once the alert has slid in.
// Ionic leaves its finished animations listed on the element, so only running ones count.
import type { Phone } from './harness.js';

async function settled(phone: Phone, selector: string): Promise<void> {
  await phone.page.waitForFunction(
    (sel) => [...document.querySelectorAll(sel)].every((el) => el.getAnimations({ subtree: true }).every((a) => a.playState !== 'running')),
    selector,
  );
}

/** Taps the open alert's button with this text and waits until the alert has gone. */
export async function answerAlert(phone: Phone, buttonText: string): Promise<void> {
  const alert = phone.alert();
  const button = alert.locator('.alert-button', { hasText: buttonText }).first();
  await button.waitFor({ state: 'visible' });
  await settled(phone, 'ion-alert');
  await button.tap();
  await alert.waitFor({ state: 'detached' });
}

/** Taps "相册" once the sheet has slid in. */
async function chooseLibrary(phone: Phone): Promise<void> {
  const sheet = phone.page.locator('ion-action-sheet').last();
  const button = sheet.locator('.action-sheet-button', { hasText: '相册' }).first();
  await button.waitFor({ state: 'visible' });
  await settled(phone, 'ion-action-sheet');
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
