// The live feed as a test sees it: the connection pill, and the backend dropping the feed.
import type { Page } from 'playwright-core';

import type { DemoControls } from '../../server/demo_server';
import { byTestId } from './app_page';
import { poll } from './poll';

const estado = (page: Page) => byTestId(page, 'estado-conexion').innerText();

/** The connection dot's colour as the browser paints it (it fades over 300 ms). */
export function dotColour(page: Page): Promise<string> {
  return byTestId(page, 'estado-conexion-punto').evaluate(
    (dot) => getComputedStyle(dot).backgroundColor,
  );
}

/** Waits until the page reads "En vivo". */
export async function waitLive(page: Page, timeout = 5000): Promise<void> {
  await poll(() => estado(page), { timeout }).toBe('En vivo');
}

/** Drops every feed and refuses new ones until told otherwise; waits for "Desconectado". */
export async function cutFeed(controls: DemoControls, page: Page, timeout = 6000): Promise<void> {
  controls.refuseHandshakes(true);
  controls.closeAllConnections();
  await poll(() => estado(page), { timeout }).toBe('Desconectado');
}
