import { Injectable } from '@angular/core';
import type { PageName } from './page-navigation';
import { PageNavigation, type PageParams } from './page-navigation';

export interface NavigationCall {
  kind: 'push' | 'setRoot';
  name: PageName;
  params?: PageParams;
}

/** Records the screens opened instead of showing them. */
@Injectable()
export class FakePageNavigation extends PageNavigation {
  readonly calls: NavigationCall[] = [];

  override async push(
    name: PageName,
    params?: PageParams,
    _within?: HTMLIonNavElement | null,
  ): Promise<void> {
    this.calls.push({ kind: 'push', name, params });
  }

  /** How many times a screen went back. */
  backs = 0;

  override async back(): Promise<void> {
    this.backs++;
  }

  override async setRoot(name: PageName, params?: PageParams): Promise<void> {
    this.calls.push({ kind: 'setRoot', name, params });
  }
}
