// The fields of login bodies, shared by sign-in, password reset and the login routes.
import { ROLE_DEVELOPER, SOCIETY_ROLES } from '../../auth/roles';
import { S, TEXT, type JsonSchema } from '../schemas';

/** Longer than any password a person types; it keeps hashing cheap and bounded. */
export const MAX_PASSWORD_LENGTH = 128;
/** A login's phone is never longer than the phone form allows. */
export const MAX_PHONE_LENGTH = Number(S.phone('').maxLength);

/**
 * A role of the shared role table. The values a route takes may include the
 * super administrator's role only so that the route can say why it refuses
 * it for a society login; the sentence for any other text lists `listed`.
 */
function roleField(title: string, accepted: readonly string[], listed: string): JsonSchema {
  return {
    type: 'string',
    pattern: `^(${accepted.join('|')})$`,
    title,
    description: `one of ${listed}`,
  };
}

const societyRoles = SOCIETY_ROLES.join(', ');

export const loginFields = {
  fullName: S.text('The full name', TEXT.short),
  /** Empty passes here, so that the route's own "Please enter ..." sentence answers it. */
  phone: (title: string) => S.phone(title),
  email: S.email('The e-mail address'),
  designation: S.text('The designation', TEXT.short),
  flatNumber: S.looseText('The flat / shop number', 40),
  /** A password being set; its minimum length is the route's, with its own sentence. */
  password: (title: string) => S.text(title, MAX_PASSWORD_LENGTH),
  /** A new society login takes a society role. */
  societyRole: roleField('The role', [...SOCIETY_ROLES, ROLE_DEVELOPER], societyRoles),
  /** An edit may send the super administrator's role, which a developer admin keeps. */
  anyRole: roleField(
    'The role',
    [...SOCIETY_ROLES, ROLE_DEVELOPER],
    `${societyRoles}, or ${ROLE_DEVELOPER} for a developer admin`,
  ),
  /** The login an edit is for; the all-zero id the client sends means none. */
  targetUserId: S.optionalId('The login id'),
};

/**
 * A typed credential (mobile number, password, one-time code) of sign-in and
 * password reset: text or number, as typed. Its form and length are not
 * refused here: one that no login can have is answered like a wrong one.
 */
export const credential = (title: string): JsonSchema => ({ type: ['string', 'number', 'null'], title });
