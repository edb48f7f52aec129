import { Injectable } from '@angular/core';
import { FileUpload, type FileUploadRequest } from './file-upload';

/** Records every upload; each waits until the test settles it with `succeed()` or `fail(error)`. */
@Injectable()
export class FakeFileUpload extends FileUpload {
  readonly requests: FileUploadRequest[] = [];
  private pending: { resolve: () => void; reject: (error: Error) => void }[] = [];

  upload(request: FileUploadRequest): Promise<void> {
    this.requests.push(request);
    return new Promise<void>((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  succeed(): void {
    this.pending.shift()?.resolve();
  }

  fail(error: Error): void {
    this.pending.shift()?.reject(error);
  }
}
