// Picking a picture the way a merchant does: the "选择图片" sheet, "相册", the system's file
// chooser and the trimming step.
import type { Phone } from './harness.js';

/** Runs `open` (the tap that asks for a picture), then hands `file` over and keeps it whole. */
export async function pickPicture(phone: Phone, open: () => Promise<void>, file: string): Promise<void> {
  const chooser = phone.page.waitForEvent('filechooser');
  await open();
  await phone.answerActionSheet('相册');
  await (await chooser).setFiles(file);
  await phone.tapLocator(phone.page.locator('.trim-dialog [data-act="ok"]'));
  await phone.page.locator('.trim-dialog').waitFor({ state: 'detached' });
}
