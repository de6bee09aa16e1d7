// The device's speech engine cannot run here: expo-speech is replaced by one whose voice list
// answers when the test says.
import * as Speech from 'expo-speech';

import { deferred } from '../../test_support/deferred';
import { crearMotorVoz } from './voz';

const mockVoces = deferred<Speech.Voice[]>();
jest.mock('expo-speech', () => ({
  getAvailableVoicesAsync: jest.fn(() => mockVoces.promise),
  speak: jest.fn((_texto: string, opciones: { onDone?: () => void }) => opciones.onDone?.()),
  stop: jest.fn(() => Promise.resolve()),
}));

describe('crearMotorVoz', () => {
  it('says nothing of a sentence stopped while the voice was being looked up', async () => {
    // The lookup's own time limit is a timer this test does not wait for.
    jest.useFakeTimers();
    const motor = crearMotorVoz();
    const primera = motor.hablar('Pago recibido de Ana: 3 soles');
    motor.detener();
    mockVoces.resolve([]);
    await expect(primera).resolves.toBe('dicho');
    expect(Speech.speak).not.toHaveBeenCalled();

    await expect(motor.hablar('Pago recibido de Luis: 4 soles')).resolves.toBe('dicho');
    expect(jest.mocked(Speech.speak).mock.calls.map(([texto]) => texto)).toEqual([
      'Pago recibido de Luis: 4 soles',
    ]);
    jest.useRealTimers();
  });
});
