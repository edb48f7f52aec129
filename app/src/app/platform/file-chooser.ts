import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** A file the user picked: its address as the chooser gives it, and a way to read it when needed. */
export interface ChosenFile {
  address: string;
  read(): Promise<Blob>;
}

/** The user closed the chooser without a file. */
export class NoFileChosen extends Error {
  constructor() {
    super('No file was chosen');
  }
}

/** The platform's file chooser. Fails, with a message to show, when the user cancels or picking fails. */
// the adapter comes with the screens that use the port, never in the start-up script
@Injectable({ providedIn: 'root', useFactory: () => new DeviceFileChooser() })
export abstract class FileChooser {
  abstract choose(): Promise<ChosenFile>;
}

/** On a phone the system file picker; in the browser a file input of our own. */
@Injectable()
export class DeviceFileChooser extends FileChooser {
  private readonly document = inject(DOCUMENT);

  choose(): Promise<ChosenFile> {
    return Capacitor.isNativePlatform() ? this.chooseOnPhone() : this.chooseInBrowser();
  }

  private async chooseOnPhone(): Promise<ChosenFile> {
    // loaded on first use (README: "What the start-up script leaves out")
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    const { files } = await FilePicker.pickFiles({ limit: 1 });
    const path = files[0]?.path;
    if (!path) throw new NoFileChosen();
    return {
      address: path,
      read: async () => {
        const response = await fetch(Capacitor.convertFileSrc(path));
        if (!response.ok) throw new Error('The file could not be read');
        return response.blob();
      },
    };
  }

  private chooseInBrowser(): Promise<ChosenFile> {
    const input = this.document.createElement('input');
    input.type = 'file';
    // no filter on the kind of file: a timetable may come under any name and type
    input.hidden = true;
    this.document.body.appendChild(input);
    return new Promise<ChosenFile>((resolve, reject) => {
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        input.remove();
        if (file) resolve({ address: file.name, read: async () => file });
        else reject(new NoFileChosen());
      });
      input.addEventListener('cancel', () => {
        input.remove();
        reject(new NoFileChosen());
      });
      input.click();
    });
  }
}
