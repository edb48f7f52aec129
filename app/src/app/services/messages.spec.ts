import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Messages } from './messages';

/** An overlay that records what was done to it. */
function overlay(log: string[]) {
  let closed!: () => void;
  const dismissed = new Promise<void>((resolve) => (closed = resolve));
  return {
    present: async () => void log.push('present'),
    dismiss: async () => {
      log.push('dismiss');
      closed();
      return true;
    },
    onDidDismiss: () => dismissed,
    remove: () => void log.push('remove'),
  };
}

describe('Messages', () => {
  let log: string[];
  let created: unknown[];
  let lastAlert: ReturnType<typeof overlay>;
  let releaseCreate: () => void;

  beforeEach(() => {
    log = [];
    created = [];
    const gate = new Promise<void>((resolve) => (releaseCreate = resolve));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LoadingController,
          useValue: { create: async () => (await gate, overlay(log)) },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: unknown) => {
              created.push(options);
              lastAlert = overlay(log);
              return lastAlert;
            },
          },
        },
      ],
    });
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('a loading indicator dismissed before it appears never shows and is taken out of the page', async () => {
    const indicator = TestBed.inject(Messages).loading();
    indicator.dismiss();
    indicator.dismiss();
    releaseCreate();
    await settle();
    expect(log).not.toContain('present');
    expect(log).toContain('remove');
  });

  it('dismissing a shown indicator twice closes it once', async () => {
    const indicator = TestBed.inject(Messages).loading();
    releaseCreate();
    await settle();
    expect(log).toEqual(['present']);
    indicator.dismiss();
    indicator.dismiss();
    await settle();
    expect(log).toEqual(['present', 'dismiss']);
  });

  it('a message box is modal with one OK and resolves only when acknowledged', async () => {
    let acknowledged = false;
    const box = TestBed.inject(Messages)
      .messageBox('You are Logged Out!')
      .then(() => (acknowledged = true));
    await settle();
    expect(created).toEqual([
      { message: 'You are Logged Out!', buttons: ['OK'], backdropDismiss: false },
    ]);
    expect(acknowledged).toBe(false);
    await lastAlert.dismiss(); // the user taps OK
    await box;
    expect(acknowledged).toBe(true);
  });
});

describe('Messages alert dialogs', () => {
  function open(closedWith: { role?: string }) {
    const created: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AlertController,
          useValue: {
            create: async (options: unknown) => {
              created.push(options);
              return { present: async () => undefined, onDidDismiss: async () => closedWith };
            },
          },
        },
      ],
    });
    return { messages: TestBed.inject(Messages), created };
  }

  it('shows the title, sub-title and buttons, and tells which button closed it', async () => {
    const { messages, created } = open({ role: 'Upload' });
    await expect(
      messages.alert({ title: 'Majid Added', subTitle: 'Upload now', buttons: ['Upload'] }),
    ).resolves.toBe('Upload');
    expect(created).toEqual([
      {
        header: 'Majid Added',
        subHeader: 'Upload now',
        buttons: [{ text: 'Upload', role: 'Upload' }],
      },
    ]);
  });

  it('a dialog closed by a tap outside tells no button', async () => {
    const { messages } = open({ role: 'backdrop' });
    await expect(
      messages.alert({ title: 'Majid Added', buttons: ['Upload'] }),
    ).resolves.toBeUndefined();
  });
});
