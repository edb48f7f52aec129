import { type TProperties, Type } from 'typebox';

/**
 * An object of the reply with exactly these members: the backend's tests check every reply against its
 * operation's schema, so a member that leaks (a hash, an e-mail) or goes missing fails them.
 */
export const Closed = <T extends TProperties>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });

/** The reply of an operation that only says it was done. */
export const Successful = Closed({ message: Type.Literal('successful') });

const refusalMembers = { field: Type.Optional(Type.String()), code: Type.Optional(Type.String()) };

/**
 * A refusal: its words in `message`, or in `msg` for the operations whose app screens read that, with the
 * field at fault and a stable code when it has them.
 */
export const Refusal = Type.Union([
  Closed({ message: Type.String(), ...refusalMembers }),
  Closed({ msg: Type.String(), ...refusalMembers }),
]);

/** A plain reply that the app shows as it is: why there is nothing, with its code. */
export const Notice = Closed({ msg: Type.String(), code: Type.String() });
