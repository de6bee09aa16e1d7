// What every browser test does on the app's pages.
import type { Locator, Page } from 'playwright-core';

export const byTestId = (page: Page, id: string): Locator => page.locator(`[data-testid="${id}"]`);

/**
 * Opens the app and signs in as the demo user, with a click on the button or with Enter in the
 * password field; resolves once the home screen shows.
 */
export async function signIn(
  page: Page,
  url: string,
  { from = 'mouse' }: { from?: 'mouse' | 'keyboard' } = {},
): Promise<void> {
  await page.goto(url);
  await byTestId(page, 'campo-usuario').fill('demo');
  await byTestId(page, 'campo-contrasena').fill('demo1234');
  if (from === 'keyboard') await byTestId(page, 'campo-contrasena').press('Enter');
  else await byTestId(page, 'boton-ingresar').click();
  await byTestId(page, 'resumen-total').waitFor();
}

/**
 * Presses one of the home screen's own app-bar actions ("boton-verificar", "boton-cierre",
 * "boton-ajustes"): on a narrow screen they sit in the bar's menu, opened first.
 */
export async function accionDeLaBarra(page: Page, id: string): Promise<void> {
  const mas = byTestId(page, 'boton-mas');
  if ((await mas.count()) > 0) await mas.click();
  await byTestId(page, id).click();
}
