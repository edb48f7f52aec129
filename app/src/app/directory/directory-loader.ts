import { inject, signal } from '@angular/core';
import type { Position } from '../platform/geolocator';
import { Whereabouts } from '../location/whereabouts';
import type { MasjidSearchReply } from '../contract/records';
import { Language } from '../i18n/language';
import { asSearchReply, selectmasjidQuery } from './masjid-directory';
import { ApiClient } from '../services/api-client';
import { Messages } from '../services/messages';
import { DIRECTORY_POSITION_TIMEOUT_MS } from '../services/position-timeouts';
import { injectLoading } from '../services/screen-loading';

/**
 * The steps the nearest and search screens share: the phone's position (or the place chosen instead), then the
 * directory around it.
 */
export class DirectoryLoader {
  private readonly whereabouts = inject(Whereabouts);
  private readonly api = inject(ApiClient);
  private readonly messages = inject(Messages);
  private readonly language = inject(Language);
  private readonly loading = injectLoading();

  /** True once the position could not be had, until a later fix: the screen then offers to choose a place. */
  readonly noPosition = signal(false);
  /** The number of the last read begun; a reply to an earlier one is dropped, so a slow old reply never
   * replaces a newer one. */
  private latest = 0;

  /**
   * The masjids around the phone, under an indicator of their own; `onFix` hears the position as soon as
   * it is known. Undefined once the failure has been told, or when a later read has overtaken this one.
   */
  async nearby(
    onFix: (position: Position) => void = () => undefined,
  ): Promise<MasjidSearchReply | undefined> {
    const read = ++this.latest;
    const outcome = await this.loading.during(async () => {
      let position: Position;
      try {
        position = await this.whereabouts.current({
          timeout: DIRECTORY_POSITION_TIMEOUT_MS,
        });
      } catch {
        this.noPosition.set(true);
        return 'directory.noLocation';
      }
      this.noPosition.set(false);
      onFix(position);
      return this.ask(position.latitude, position.longitude);
    });
    return this.newest(read, outcome);
  }

  /**
   * The masjids whose names match, around the last position (none known: no coordinates), without an indicator;
   * undefined as `nearby` is.
   */
  async search(text: string, near?: Position): Promise<MasjidSearchReply | undefined> {
    const read = ++this.latest;
    return this.newest(read, await this.ask(near?.latitude, near?.longitude, text));
  }

  /** The outcome of the newest read, told; an overtaken read's reply or failure is nobody's concern now. */
  private newest(
    read: number,
    outcome: MasjidSearchReply | string,
  ): Promise<MasjidSearchReply | undefined> {
    return read === this.latest ? this.told(outcome) : Promise.resolve(undefined);
  }

  private async ask(
    lat?: number,
    long?: number,
    search?: string,
  ): Promise<MasjidSearchReply | string> {
    try {
      return asSearchReply(await this.api.get(selectmasjidQuery(lat, long, search)));
    } catch {
      return 'directory.failed';
    }
  }

  /** A reply, or the key of what went wrong, said once the language's texts are there. */
  private async told(outcome: MasjidSearchReply | string): Promise<MasjidSearchReply | undefined> {
    if (typeof outcome !== 'string') return outcome;
    await this.language.ready;
    await this.messages.messageBox(this.language.text(outcome));
    return undefined;
  }
}

/** A directory loader for the calling screen. Call in the screen's injection context. */
export function injectDirectoryLoader(): DirectoryLoader {
  return new DirectoryLoader();
}
