// What every browser test does on the app's pages.
import type { Locator, Page } from 'playwright-core';

export const byTestId = (page: Page, id: string): Locator => page.locator(`[data-testid="${id}"]`);

/** Opens the app and signs in as the demo user; resolves once the home screen shows. */
export async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await byTestId(page, 'campo-usuario').fill('demo');
  await byTestId(page, 'campo-contrasena').fill('demo1234');
  await byTestId(page, 'boton-ingresar').click();
  await byTestId(page, 'resumen-total').waitFor();
}
