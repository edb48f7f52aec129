import { Injectable } from '@angular/core';
import { SharedFiles } from './shared-files';

/** A folder in memory at "file:///storage/emulated/0/"; each kind of write can be made to fail. */
@Injectable()
export class FakeSharedFiles extends SharedFiles {
  static readonly root = 'file:///storage/emulated/0/';
  readonly files = new Map<string, string>();
  readonly calls: string[] = [];
  failSave = false;
  failOverwrite = false;
  failShare = false;
  /** The files handed to the share sheet, with their types. */
  readonly shared: { name: string; content: string; type: string }[] = [];

  async saveText(name: string, content: string): Promise<string> {
    this.calls.push(`save ${name}`);
    if (this.failSave) throw new Error('saving refused');
    this.files.set(name, content);
    return FakeSharedFiles.root + name;
  }

  async overwriteText(name: string, content: string): Promise<string> {
    this.calls.push(`overwrite ${name}`);
    if (this.failOverwrite || !this.files.has(name)) throw new Error('no file to write into');
    this.files.set(name, content);
    return FakeSharedFiles.root + name;
  }

  async shareFile(name: string, content: string, type: string): Promise<void> {
    this.calls.push(`share ${name}`);
    if (this.failShare) throw new Error('sharing refused');
    this.shared.push({ name, content, type });
  }
}
