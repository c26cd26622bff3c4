// The venue's team as the back end lists it: the roster of people who work there (who need not
// have a login) and the logins, the user accounts that are members of the venue with a role.
import { textFormOf, type JsonObject } from "../util/json_read";

/** The wire values of a login's role, in the order the role dialog lists them. */
export const TEAM_ROLES = ["owner", "admin", "manager", "coach", "staff"] as const;

function text(json: JsonObject, key: string): string {
  return textFormOf(json[key]) ?? "";
}

function optionalText(json: JsonObject, key: string): string | null {
  const value = text(json, key);
  return value === "" ? null : value;
}

/** One person of the roster. */
export class TeamStaffMember {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly hasPosPin: boolean,
    readonly email: string | null = null,
    /** A display text chosen by the back end, shown unchanged. */
    readonly roleLabel: string | null = null,
    readonly active: boolean = true,
    readonly hasApprovalPin: boolean = false,
  ) {}

  /** Lenient: a missing text reads "", only JSON false is inactive, only JSON true sets a flag. */
  static fromJson(json: JsonObject): TeamStaffMember {
    return new TeamStaffMember(
      text(json, "id"),
      text(json, "name"),
      json.hasPosPin === true,
      optionalText(json, "email"),
      optionalText(json, "roleLabel"),
      json.active !== false,
      json.hasApprovalPin === true,
    );
  }
}

/** One login of the venue; `memberId` is what changes or removes it. */
export class TeamLogin {
  constructor(
    readonly memberId: string,
    readonly name: string,
    readonly email: string,
    readonly role: string,
  ) {}

  static fromJson(json: JsonObject): TeamLogin {
    return new TeamLogin(
      text(json, "memberId"),
      text(json, "name"),
      text(json, "email"),
      textFormOf(json.role) ?? "staff",
    );
  }
}
