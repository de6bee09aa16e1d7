import { trasPintar } from './tras_pintar.web';

// The browser's side, played by hand: whether the page is visible, and its frames.
const cuadros: FrameRequestCallback[] = [];
const globales = globalThis as unknown as Record<string, unknown>;

function pagina(visibilityState: 'visible' | 'hidden') {
  globales.document = { visibilityState };
  globales.requestAnimationFrame = (cb: FrameRequestCallback) => cuadros.push(cb);
  globales.cancelAnimationFrame = (id: number) => delete cuadros[id - 1];
}

describe('trasPintar on the web', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    cuadros.length = 0;
  });
  afterEach(() => {
    jest.useRealTimers();
    delete globales.document;
    delete globales.requestAnimationFrame;
    delete globales.cancelAnimationFrame;
  });

  it('runs the work in the task after the next frame, once, unless cancelled', () => {
    pagina('visible');
    const tarea = jest.fn();
    trasPintar(tarea);
    const cancelada = jest.fn();
    trasPintar(cancelada)();
    jest.advanceTimersByTime(50);
    expect(tarea).not.toHaveBeenCalled();
    cuadros.forEach((cb) => cb?.(0));
    expect(tarea).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    expect(tarea).toHaveBeenCalledTimes(1);
    expect(cancelada).not.toHaveBeenCalled();
  });

  it('does not wait for a frame that a hidden page will not draw', () => {
    pagina('hidden');
    const tarea = jest.fn();
    trasPintar(tarea);
    expect(tarea).toHaveBeenCalledTimes(1);

    // Hidden after the work was queued: no frame comes, and a timer runs it.
    pagina('visible');
    const tardia = jest.fn();
    trasPintar(tardia);
    jest.advanceTimersByTime(249);
    expect(tardia).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(tardia).toHaveBeenCalledTimes(1);
  });
});
