import { describe, expect, it } from 'vitest';
import { deviceCodeOf } from '../src/widgets/plug_in/device_code';

describe('device code of a scanned code', () => {
  it.each([
    ['A/B/C123', 'C123'],
    ['C123', 'C123'],
    ['A/B/', ''],
    ['https://qr.kestrune.example/dt/DV100101', 'DV100101'],
    ['', ''],
  ])('%s names the device code "%s"', (text, code) => {
    expect(deviceCodeOf(text)).toBe(code);
  });
});
