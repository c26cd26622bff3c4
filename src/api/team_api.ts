// The client of the venue's team: the roster (add, edit, deactivate, reactivate, approval PINs) and
// the logins (change a role, remove one). Every call carries the venue id it was built with.
import { isJsonObject, type JsonObject } from "../util/json_read";
import { TeamLogin, TeamStaffMember } from "../models/team";
import { presentText, segment, UNEXPECTED_SHAPE } from "./pos_api_core";
import type { PosApiClient } from "./pos_api_client";
import { isHttpFailure, StaffApiException } from "./staff_api_exception";

export const NO_TEAM_VENUE = "Pick a tenant before calling the team API.";

/** The reply's object: its "data" when that is an object, else the body itself. */
export function _unwrapMap(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new StaffApiException(UNEXPECTED_SHAPE);
  return isJsonObject(body.data) ? body.data : body;
}

/** The logins of a reply: its "members" list (none when not a list), objects only. */
export function _unwrapList(body: unknown): TeamLogin[] {
  const members = _unwrapMap(body).members;
  if (!Array.isArray(members)) return [];
  return members.filter(isJsonObject).map((m) => TeamLogin.fromJson(m));
}

/** The roster of a reply: an object's "data" (even when absent) or a bare list; objects only. */
export function readRoster(body: unknown): TeamStaffMember[] {
  const list = isJsonObject(body) ? body.data : body;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((m) => TeamStaffMember.fromJson(m));
}

function staffOf(body: unknown): TeamStaffMember {
  const staff = _unwrapMap(body).staff;
  if (!isJsonObject(staff)) throw new StaffApiException(UNEXPECTED_SHAPE);
  return TeamStaffMember.fromJson(staff);
}

const staffPath = (id: string, rest = "") => `/team/staff/${segment(id, "staffId")}${rest}`;
const memberPath = (id: string) => `/team/members/${segment(id, "memberId")}`;

export class TeamApi {
  constructor(
    readonly client: PosApiClient,
    readonly tenantId: string | null,
  ) {}

  private venue(): string {
    if (this.tenantId === null || this.tenantId === "") throw new StaffApiException(NO_TEAM_VENUE);
    return this.tenantId;
  }

  private async send(request: (venue: string) => Promise<{ data: unknown }>): Promise<unknown> {
    const venue = this.venue();
    try {
      return (await request(venue)).data;
    } catch (failure) {
      throw isHttpFailure(failure) ? StaffApiException.fromHttpFailure(failure) : failure;
    }
  }

  private get http() {
    return this.client.http;
  }

  async listRoster(): Promise<TeamStaffMember[]> {
    return readRoster(await this.send((tenantId) => this.http.get("/team", { params: { tenantId } })));
  }

  /** The name goes as typed; a blank e-mail or phone is left out. */
  async createStaff(args: { name: string; email?: string; phone?: string }): Promise<TeamStaffMember> {
    return staffOf(
      await this.send((tenantId) => {
        const body: JsonObject = { tenantId, name: args.name };
        const email = presentText(args.email);
        if (email !== null) body.email = email;
        const phone = presentText(args.phone);
        if (phone !== null) body.phone = phone;
        return this.http.post("/team/staff", body);
      }),
    );
  }

  /**
   * A blank name keeps the stored one; the e-mail always goes (null erases it); the phone only when
   * given (blank erases it).
   */
  async updateStaff(
    staffId: string,
    args: { name: string; email: string; phone?: string },
  ): Promise<TeamStaffMember> {
    const path = staffPath(staffId);
    return staffOf(
      await this.send((tenantId) => {
        const body: JsonObject = { tenantId, email: presentText(args.email) };
        const name = presentText(args.name);
        if (name !== null) body.name = name;
        if (args.phone !== undefined) body.phone = presentText(args.phone);
        return this.http.patch(path, body);
      }),
    );
  }

  async deactivateStaff(staffId: string): Promise<void> {
    const path = staffPath(staffId, "/deactivate");
    await this.send((tenantId) => this.http.post(path, { tenantId }));
  }

  async reactivateStaff(staffId: string): Promise<void> {
    const path = staffPath(staffId, "/reactivate");
    await this.send((tenantId) => this.http.post(path, { tenantId }));
  }

  async setApprovalPin(staffId: string, pin: string): Promise<void> {
    const path = staffPath(staffId, "/approval-passcode");
    await this.send((tenantId) => this.http.put(path, { tenantId, passcode: pin }));
  }

  async clearApprovalPin(staffId: string): Promise<void> {
    const path = staffPath(staffId, "/approval-passcode");
    await this.send((tenantId) => this.http.delete(path, { params: { tenantId } }));
  }

  async listLogins(): Promise<TeamLogin[]> {
    return _unwrapList(
      await this.send((tenantId) => this.http.get("/team/members", { params: { tenantId } })),
    );
  }

  async changeRole(memberId: string, role: string): Promise<void> {
    const path = memberPath(memberId);
    await this.send((tenantId) => this.http.patch(path, { tenantId, role }));
  }

  async removeLogin(memberId: string): Promise<void> {
    const path = memberPath(memberId);
    await this.send((tenantId) => this.http.delete(path, { params: { tenantId } }));
  }
}
