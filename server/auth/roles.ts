// The role table lives with the client's in shared/; the server's modules keep
// importing it from here.
export {
  ROLE_ACCOUNTANT,
  ROLE_CHAIRMAN,
  ROLE_DEVELOPER,
  ROLE_GUARD,
  ROLE_RESIDENT,
  ROLE_SECRETARY,
  ROLE_TREASURER,
  SOCIETY_ROLES,
  normRole,
  roleDisplay,
  roleFlags,
} from '../../shared/roles';
export type { RoleFlags } from '../../shared/roles';
