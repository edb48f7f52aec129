import { firstReminder } from '../push/jamaat-reminders.js';
import {
  REMINDER_OFFSETS,
  REMINDER_PRAYERS,
  type ReminderChoice,
  type ReminderPrayer,
  choiceText,
} from '../push/reminder-moments.js';
import { type Operation, requireUser } from './context.js';
import { badRequest } from './errors.js';
import { Type } from 'typebox';
import { bodyOf, idField, idOf, textField, textOf } from './input.js';
import { Closed } from './reply.js';

const CHOICE_REFUSAL = `must give some of ${REMINDER_PRAYERS.join(', ')}, each with one of ${REMINDER_OFFSETS.join(', ')} minutes`;

export const SetPushRemindersBody = Type.Object({
  endpoint: textField(),
  masjid_id: idField(),
  // {"Fajr": 5, "Isha": 10}: which prayers are checked below, with their minutes
  prayers: Type.Optional(
    Type.Record(Type.String(), Type.Unknown(), { description: CHOICE_REFUSAL }),
  ),
  user_id: idField(),
});
export const StopPushRemindersBody = Type.Object({ endpoint: textField(), user_id: idField() });
/** When the first reminder goes, or null when the masjid's timetable gives none yet. */
export const SetPushRemindersReply = Closed({
  message: Type.Literal('successful'),
  next_at: Type.Union([Type.String(), Type.Null()]),
});

/** The prayers and minutes before each jamaat, as `{"Fajr": 5, "Isha": 10}`. */
function choiceOf(value: Record<string, unknown> | undefined): ReminderChoice {
  const message = `prayers ${CHOICE_REFUSAL}`;
  if (value === undefined) throw badRequest(message, 'prayers');
  const entries = Object.entries(value);
  const valid = entries.every(
    ([prayer, minutes]) =>
      (REMINDER_PRAYERS as readonly string[]).includes(prayer) &&
      (REMINDER_OFFSETS as readonly unknown[]).includes(minutes),
  );
  if (!valid || entries.length === 0) throw badRequest(message, 'prayers');
  return Object.fromEntries(entries) as Record<ReminderPrayer, number>;
}

/**
 * Has the server send the followed masjid's jamaat reminders to this browser's subscription, replacing what it
 * sent before; only the subscription, the masjid and the prayers with their minutes are kept.
 */
export const setpushreminders: Operation = async (ctx, request) => {
  const body = bodyOf(request, SetPushRemindersBody);
  const endpoint = textOf(body.endpoint, 'endpoint', { max: 1000, required: true });
  const masjidId = idOf(body.masjid_id, 'masjid_id');
  const prayers = choiceText(choiceOf(body.prayers));
  const userId = await requireUser(ctx, request, body.user_id);
  if (!(await ctx.store.masjids.isFollowing(userId, masjidId)))
    throw badRequest('the masjid is not one you follow', 'masjid_id');
  const next = await firstReminder(ctx.store, masjidId, prayers, ctx.now());
  if (!(await ctx.store.pushReminders.choose(userId, endpoint, masjidId, prayers, next)))
    throw badRequest('endpoint is no subscription of yours: subscribe first', 'endpoint');
  return { message: 'successful', next_at: next.next_at };
};

/** Stops the server's jamaat reminders to this browser; its subscription stays for the masjids' posts. */
export const stoppushreminders: Operation = async (ctx, request) => {
  const body = bodyOf(request, StopPushRemindersBody);
  const endpoint = textOf(body.endpoint, 'endpoint', { max: 1000, required: true });
  const userId = await requireUser(ctx, request, body.user_id);
  await ctx.store.pushReminders.stop(userId, endpoint);
  return { message: 'successful' };
};
