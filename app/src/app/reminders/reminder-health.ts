import { Injectable, inject, signal } from '@angular/core';
import { AppState } from '../platform/app-state';
import { KeyValueStore } from '../platform/key-value-store';
import {
  NotificationAccess,
  type NotificationAccessState,
  type SystemScreen,
} from '../platform/notification-access';
import { UserSettings } from '../services/user-settings';

/** Store key of the switch that has the server send the followed masjid's reminders by push (1 when on). */
export const PUSH_REMINDERS_KEY = 'pushReminders';

/** Why reminders would not arrive, or not on time, worst first. */
export type HealthProblem =
  'blocked' | 'blockedInBrowser' | 'notAsked' | 'whileOpen' | 'exactAlarms' | 'battery';

/** The one line shown about the reminders' health, and the screen its button opens. */
export interface HealthLine {
  problem: HealthProblem;
  /** The language key of the line; its button's is `reminderHealth.open.<screen>`. */
  text: string;
  /** The system screen that mends it, when one can be opened here. */
  screen?: SystemScreen;
  /** Whether Today shows it too; the battery line, true of most phones by default, stays in Settings. */
  onToday: boolean;
}

function line(
  problem: HealthProblem,
  screen: SystemScreen | undefined,
  canOpen: (screen: SystemScreen) => boolean,
): HealthLine {
  return {
    problem,
    text: `reminderHealth.${problem}`,
    ...(screen !== undefined && canOpen(screen) ? { screen } : {}),
    onToday: problem !== 'battery',
  };
}

/**
 * The line for what the platform allows, or null when reminders should arrive on time. Push reminders stand in
 * for a browser's that fire only while the app is open; they too need the permission.
 */
export function healthLine(
  state: NotificationAccessState,
  pushReminders: boolean,
  canOpen: (screen: SystemScreen) => boolean,
): HealthLine | null {
  if (state.permission === 'denied')
    return line(state.whileOpenOnly ? 'blockedInBrowser' : 'blocked', 'notifications', canOpen);
  if (state.permission === 'prompt') return line('notAsked', 'notifications', canOpen);
  if (state.whileOpenOnly && !pushReminders) return line('whileOpen', undefined, canOpen);
  if (state.exactAlarms === 'denied') return line('exactAlarms', 'exactAlarms', canOpen);
  if (state.batteryOptimised === true) return line('battery', 'battery', canOpen);
  return null;
}

/**
 * Keeps the reminders' health line: read at start, each time the app comes back to the foreground (the user may
 * have changed a setting meanwhile), and when a screen showing it opens. Opens a system screen only when asked.
 */
@Injectable({ providedIn: 'root' })
export class ReminderHealth {
  private readonly access = inject(NotificationAccess);
  private readonly settings = inject(UserSettings);
  private readonly store = inject(KeyValueStore);
  private readonly appState = inject(AppState);

  private readonly current = signal<HealthLine | null>(null);
  /** The line, or null when there is nothing to say (reminders off included). */
  readonly line = this.current.asReadonly();

  private state?: NotificationAccessState;
  private latestCheck = 0;
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.check();
    this.appState.onResume(() => void this.check());
  }

  /** Reads everything again; a check overtaken by a newer one leaves the line to it. */
  async check(): Promise<void> {
    const check = ++this.latestCheck;
    try {
      const [state, alertsOn, push] = await Promise.all([
        this.access.read(),
        this.settings.get('namazAlerts'),
        this.store.get(PUSH_REMINDERS_KEY),
      ]);
      if (check !== this.latestCheck) return;
      this.state = state;
      const pushOn = push === 1 || push === true;
      this.current.set(
        alertsOn ? healthLine(state, pushOn, (screen) => this.access.canOpen(screen, state)) : null,
      );
    } catch {
      // the platform did not answer: the line stays as it was
    }
  }

  /** The user's tap on the line's button: the screen, then a fresh read of what it changed. */
  async open(screen: SystemScreen): Promise<void> {
    if (this.state === undefined) return;
    await this.access.open(screen, this.state).catch(() => undefined);
    await this.check();
  }
}
