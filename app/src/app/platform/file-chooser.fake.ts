import { Injectable } from '@angular/core';
import { FileChooser, type ChosenFile } from './file-chooser';

/** Hands out the file the test set, or fails with the set error; counts how often it was opened. */
@Injectable()
export class FakeFileChooser extends FileChooser {
  next: ChosenFile | Error = fakeFile('content://downloads/timetable.csv', 'd_date\n');
  opened = 0;

  async choose(): Promise<ChosenFile> {
    this.opened++;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

/** A chosen file with the given address and content. */
export function fakeFile(address: string, content: string): ChosenFile {
  return { address, read: async () => new Blob([content]) };
}
