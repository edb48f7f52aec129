import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CapacitorDeviceShell } from './device-shell';

function shellIn(window: object) {
  const listeners: Record<string, () => void> = {};
  const document = {
    defaultView: window,
    addEventListener: (type: string, listener: () => void) => (listeners[type] = listener),
  };
  TestBed.configureTestingModule({
    providers: [CapacitorDeviceShell, { provide: DOCUMENT, useValue: document }],
  });
  return {
    shell: TestBed.inject(CapacitorDeviceShell),
    fire: (type: string) => listeners[type]?.(),
  };
}

describe('CapacitorDeviceShell', () => {
  it('is ready at once in a browser or under Capacitor', async () => {
    const { shell } = shellIn({});
    await expect(shell.ready()).resolves.toBeUndefined();
  });

  it('under Cordova is ready only once the device says so', async () => {
    const { shell, fire } = shellIn({ cordova: {} });
    let ready = false;
    const waiting = shell.ready().then(() => (ready = true));
    await new Promise((resolve) => setTimeout(resolve));
    expect(ready).toBe(false);
    fire('deviceready');
    await waiting;
    expect(ready).toBe(true);
  });
});
