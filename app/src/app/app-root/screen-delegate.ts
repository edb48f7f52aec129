import {
  type ApplicationRef,
  type ComponentRef,
  type EnvironmentInjector,
  type Injector,
  type Type,
  createComponent,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';

/** Ionic's page events, which a screen answers with a method of the same name. */
const PAGE_EVENTS = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionViewWillUnload',
] as const;

type PageEventHandlers = Partial<Record<(typeof PAGE_EVENTS)[number], (detail: unknown) => void>>;

/**
 * Builds the Angular screens that an ion-nav shows and destroys them when it drops them. It does for
 * the app's stacks what Ionic's AngularDelegate does, which is reached only through @ionic/angular's
 * shared module (README: "What the start-up script leaves out").
 */
export class ScreenDelegate implements FrameworkDelegate {
  private readonly screens = new WeakMap<HTMLElement, ComponentRef<unknown>>();

  constructor(
    private readonly app: ApplicationRef,
    private readonly environment: EnvironmentInjector,
    private readonly injector: Injector,
  ) {}

  async attachViewToDom(
    container: HTMLElement,
    component: Type<unknown>,
    params?: Record<string, unknown>,
    cssClasses?: string[],
  ): Promise<HTMLElement> {
    const screen = createComponent(component, {
      environmentInjector: this.environment,
      elementInjector: this.injector,
    });
    // the parameters reach the screen's inputs by name
    for (const [name, value] of Object.entries(params ?? {})) screen.setInput(name, value);
    const host = screen.location.nativeElement as HTMLElement;
    host.classList.add(...(cssClasses ?? []));
    this.answerPageEvents(screen, host);
    container.appendChild(host);
    this.app.attachView(screen.hostView);
    // the screen's init hooks and bindings run before the stack starts its page events
    screen.changeDetectorRef.detectChanges();
    this.screens.set(host, screen);
    return host;
  }

  async removeViewFromDom(_container: HTMLElement, host: HTMLElement): Promise<void> {
    this.screens.get(host)?.destroy();
    this.screens.delete(host);
  }

  private answerPageEvents(screen: ComponentRef<unknown>, host: HTMLElement): void {
    const handlers = screen.instance as PageEventHandlers;
    for (const event of PAGE_EVENTS) {
      const handler = handlers[event];
      if (typeof handler !== 'function') continue;
      host.addEventListener(event, (e) => {
        handler.call(handlers, (e as CustomEvent).detail);
        // a native event schedules no change detection of its own
        screen.changeDetectorRef.markForCheck();
      });
    }
  }
}
