import { Injectable } from '@angular/core';
import { FileUpload, type FileUploadRequest } from './file-upload';

/** Records every upload; each waits until the test settles it with `succeed(reply)` or `fail(error)`. */
@Injectable()
export class FakeFileUpload extends FileUpload {
  readonly requests: FileUploadRequest[] = [];
  private pending: { resolve: (reply: unknown) => void; reject: (error: Error) => void }[] = [];

  upload(request: FileUploadRequest): Promise<unknown> {
    this.requests.push(request);
    return new Promise<unknown>((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  succeed(reply: unknown = { message: 'successful', days: 30, days_from_today: 30 }): void {
    this.pending.shift()?.resolve(reply);
  }

  fail(error: Error): void {
    this.pending.shift()?.reject(error);
  }
}
