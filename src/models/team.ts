import {
  readFlag,
  readRecordList,
  readStrictSection,
  readText,
  readTextList,
  type JsonObject,
} from './json_read';

/** One person of the shop's staff, as the owners manage them. */
export class TeamMember {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    /** A switched-off person cannot sign in; the shop keeps their PIN and permissions. */
    readonly active: boolean,
    readonly permissions: readonly string[],
    /** The person signed in on this phone. */
    readonly isMe: boolean,
  ) {}

  static fromJson(j: JsonObject): TeamMember {
    return new TeamMember(
      readText(j.id),
      readText(j.name),
      readText(j.email),
      readText(j.phone),
      readFlag(j.active),
      readTextList(j.permissions),
      readFlag(j.is_me),
    );
  }
}

/** The shop's staff with the catalogue of permissions it offers. */
export class Team {
  static readonly defaultOwnerCap = 'manage_settings';

  constructor(
    readonly people: readonly TeamMember[],
    /** Permission key to its label, in the shop's order. */
    readonly capabilities: ReadonlyMap<string, string>,
    /** The permission that makes someone an owner. */
    readonly ownerCap: string,
  ) {}

  static fromJson(j: JsonObject): Team {
    const catalogue = readStrictSection(j.capabilities);
    return new Team(
      readRecordList(j.people, TeamMember.fromJson),
      new Map(Object.entries(catalogue).map(([key, label]) => [key, readText(label)])),
      readText(j.owner_cap, Team.defaultOwnerCap),
    );
  }

  isOwner(member: TeamMember): boolean {
    return member.permissions.includes(this.ownerCap);
  }

  /** People who can sign in and hold the owner permission. */
  get activeOwners(): number {
    return this.people.filter((person) => person.active && this.isOwner(person)).length;
  }
}
