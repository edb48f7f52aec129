import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Text files saved where the user can find them; each write resolves with the written file's address. */
// the adapter comes with the screens that use the port, never in the start-up script
@Injectable({ providedIn: 'root', useFactory: () => new DeviceSharedFiles() })
export abstract class SharedFiles {
  /** Writes the file at the root of the phone's shared storage, creating it or replacing one of that name. */
  abstract saveText(name: string, content: string): Promise<string>;
  /** Writes into an existing file of that name there; fails when there is none. */
  abstract overwriteText(name: string, content: string): Promise<string>;
  /** Hands a file to another app: on a phone through the share sheet, in the browser as a download. */
  abstract shareFile(name: string, content: string, type: string): Promise<void>;
}

/** On a phone the shared external storage; in the browser a download of the file. */
@Injectable()
export class DeviceSharedFiles extends SharedFiles {
  private readonly document = inject(DOCUMENT);

  async saveText(name: string, content: string): Promise<string> {
    if (!Capacitor.isNativePlatform()) return this.download(name, content);
    const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: content,
      directory: Directory.ExternalStorage,
      encoding: Encoding.UTF8,
    });
    return uri;
  }

  async overwriteText(name: string, content: string): Promise<string> {
    if (!Capacitor.isNativePlatform()) return this.download(name, content);
    const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
    // stat fails when the file is missing, so this write never creates one
    await Filesystem.stat({ path: name, directory: Directory.ExternalStorage });
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: content,
      directory: Directory.ExternalStorage,
      encoding: Encoding.UTF8,
      recursive: false,
    });
    return uri;
  }

  async shareFile(name: string, content: string, type: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      this.download(name, content, type);
      return;
    }
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    // the share sheet takes files by address: the app's cache holds the copy it hands over
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: content,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ files: [uri] });
  }

  /** A real download through a link to the content; the browser decides the folder, so the name is the address. */
  private download(name: string, content: string, type = 'text/csv'): string {
    const view = this.document.defaultView;
    if (!view) throw new Error('no window to download in');
    const url = view.URL.createObjectURL(new Blob([content], { type }));
    const link = this.document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    this.document.body.appendChild(link);
    link.click();
    link.remove();
    // the download has taken its copy by the next turn
    view.setTimeout(() => view.URL.revokeObjectURL(url), 0);
    return name;
  }
}
