import { Injectable } from '@angular/core';
import type { ChosenFile } from './file-chooser';

/** A multipart form upload of one file, with any text fields before it. */
export interface FileUploadRequest {
  address: string;
  file: ChosenFile;
  /** Name of the form field that carries the file. */
  fieldName: string;
  /** File name declared in the part, whatever the file's own name is. */
  fileName: string;
  /** Type declared for the part, whatever the file holds. */
  mimeType: string;
  headers: Record<string, string>;
  /** Text fields sent ahead of the file. */
  fields?: Record<string, string>;
}

/**
 * An upload that could not be read, sent or was refused; the message says why, for the user. `text` is the
 * app's own wording of it, by language-file key, when the message is not the server's own.
 */
export class UploadFailure extends Error {
  constructor(
    message: string,
    readonly text?: { key: string; params?: Record<string, unknown> },
  ) {
    super(message);
  }
}

/**
 * Sends a file as a multipart form. The whole body goes at once, with a known length (never chunked).
 * Resolves with the server's decoded reply, or nothing when the reply is not JSON.
 */
// the adapter comes with the screens that use the port, never in the start-up script
@Injectable({ providedIn: 'root', useFactory: () => new FetchFileUpload() })
export abstract class FileUpload {
  abstract upload(request: FileUploadRequest): Promise<unknown>;
}

/** fetch with a FormData body, on phones and in the browser alike; the backend's session cookie goes along. */
@Injectable()
export class FetchFileUpload extends FileUpload {
  async upload(request: FileUploadRequest): Promise<unknown> {
    let content: Blob;
    try {
      content = await request.file.read();
    } catch {
      throw new UploadFailure('Upload failed: the file could not be read', {
        key: 'upload.unreadable',
      });
    }
    const form = new FormData();
    for (const [name, value] of Object.entries(request.fields ?? {})) form.append(name, value);
    form.append(
      request.fieldName,
      new Blob([content], { type: request.mimeType }),
      request.fileName,
    );
    let response: Response;
    try {
      response = await fetch(request.address, {
        method: 'POST',
        body: form,
        headers: request.headers,
        credentials: 'include',
      });
    } catch {
      throw new UploadFailure('Upload failed: the server could not be reached', {
        key: 'upload.unreachable',
      });
    }
    if (!response.ok) throw await refusal(response);
    return response.json().catch(() => undefined);
  }
}

/** The server's own message when its reply carries one, else the status. */
async function refusal(response: Response): Promise<UploadFailure> {
  try {
    const reply: unknown = await response.json();
    const message = (reply as { message?: unknown } | null)?.message;
    if (typeof message === 'string' && message !== '') return new UploadFailure(message);
  } catch {
    // a reply that is not JSON says no more than its status
  }
  const { status } = response;
  return new UploadFailure(`Upload failed: the server answered ${status}`, {
    key: 'upload.refused',
    params: { status },
  });
}
