/*
 * Holds the operator's commands in one table, from which the usage text is built as well. The
 * command line looks a command up by name and runs it with the remaining words; the command checks
 * them, calls the moderation service and answers an Outcome. Commands print nothing themselves:
 * the caller shows the rows, as a table through asText or as JSON, and logs what was changed.
 * Wrong input leaves a command as a CommandError.
 */
import type { ServerContext } from "../context";
import type { MemberRow } from "../db/members";
import { DEMO_EMAIL_DOMAIN } from "../seed/index";
import {
  closeOpenReport,
  deleteByOperator,
  findMembers,
  memberNamed,
  openReportList,
  removeDemoMembers,
  suspendMember,
  unsuspendMember,
} from "../services/moderation";
import { textTable, when } from "./table";

/** What a command did: rows to show, and what it changed (for the log). */
export interface Outcome {
  /**
   * Keys into each row, in printing order, and the header texts too; JSON output prints the rows
   * without them.
   */
  columns: string[];
  rows: Record<string, string | number | null>[];
  /**
   * Left out by commands that only read; the log then says null.
   */
  changed?: Record<string, unknown>;
}

/** The operator's mistake (unknown member, wrong arguments): one line, exit code 1. */
export class CommandError extends Error {}

interface Command {
  /**
   * Padded by hand so that the descriptions line up in the usage text.
   */
  usage: string;
  /**
   * Gets the words after the command's name, with --json already taken out.
   */
  run(ctx: ServerContext, args: string[]): Promise<Outcome>;
}

/**
 * "Ann", "Arnold", "Annie" gives "Ann Arnold (Annie)"; without a nickname the brackets go too. A
 * null first name stands for a member who is gone.
 */
const names = (first: string | null, last: string | null, nick: string | null): string =>
  first === null ? "(deleted)" : `${first} ${last ?? ""}${nick ? ` (${nick})` : ""}`;

async function named(ctx: ServerContext, key: string | undefined) {
  if (!key) throw new CommandError("name the member by id or e-mail address");
  return (await memberNamed(ctx, key)) ?? fail(`no member ${key}`);
}

/**
 * The return type never tells TypeScript that code after a call is not reached, so in report the
 * id counts as a string after the check.
 */
function fail(message: string): never {
  throw new CommandError(message);
}

/** One member as a row. */
const memberRow = (m: { id: number; email: string; firstname: string; lastname: string }) => ({
  id: m.id,
  email: m.email,
  name: `${m.firstname} ${m.lastname}`,
});

/** A command on one member, named by id or e-mail address. */
function onMember(
  usage: string,
  act: (ctx: ServerContext, member: MemberRow) => Promise<void>,
  state: string,
  change: Record<string, boolean>,
): Command {
  return {
    usage,
    async run(ctx, [key]) {
      // Looked up before the action, so that the row and the log can still name a member whom the
      // action deletes.
      const member = await named(ctx, key);
      await act(ctx, member);
      // The state shown is the command's fixed word, not read back from the database.
      return {
        columns: ["id", "email", "name", "state"],
        rows: [{ ...memberRow(member), state }],
        changed: { member: member.id, ...change },
      };
    },
  };
}

export const COMMANDS: Record<string, Command> = {
  reports: {
    usage: "reports                       open reports, oldest first",
    async run(ctx) {
      const reports = await openReportList(ctx);
      return {
        columns: ["id", "when", "reporter", "reported", "reported member", "named then"],
        rows: reports.map((r) => ({
          id: r.id,
          when: when(r.created_at),
          reporter: r.reporter_id === null ? "(deleted)" : `${r.reporter_id} ${r.reporter_name}`,
          reported: r.reported_id,
          "reported member": names(r.reported_firstname, r.reported_lastname, r.reported_nickname),
          "named then": r.reported_name,
        })),
      };
    },
  },
  report: {
    usage: "report <id> close             the report is handled",
    async run(ctx, [id, action]) {
      // Digits only: "x", "-1" and "1.5" all get the usage line.
      if (!id || !/^\d+$/.test(id) || action !== "close") fail("usage: report <id> close");
      // An unknown id and a report already closed get the same answer.
      if (!(await closeOpenReport(ctx, Number(id)))) fail(`no open report ${id}`);
      return {
        columns: ["report", "state"],
        rows: [{ report: Number(id), state: "closed" }],
        changed: { report: Number(id), closed: true },
      };
    },
  },
  members: {
    usage: "members <text>                members by name or e-mail address",
    async run(ctx, args) {
      // A name needs no quotes: the words Ann and Arnold are searched as "Ann Arnold".
      const text = args.join(" ").trim();
      if (!text) fail("usage: members <text>");
      const found = await findMembers(ctx, text);
      return {
        columns: ["id", "email", "name", "nickname", "state", "since"],
        rows: found.map((m) => ({
          ...memberRow(m),
          nickname: m.nickname,
          state: m.suspended_at !== null ? "suspended" : m.activated ? "active" : "not activated",
          since: when(m.created_at),
        })),
      };
    },
  },
  suspend: onMember(
    "suspend <id|e-mail>           no more log-ins; shown to others as a closed book",
    suspendMember,
    "suspended",
    { suspended: true },
  ),
  unsuspend: onMember(
    "unsuspend <id|e-mail>         the member may log in again",
    unsuspendMember,
    "active",
    { suspended: false },
  ),
  "delete-member": onMember(
    "delete-member <id|e-mail>     deletes as the member's own account deletion does",
    deleteByOperator,
    "deleted",
    { deleted: true },
  ),
  "remove-demo": {
    usage: "remove-demo                   deletes the demo members an earlier start seeded",
    async run(ctx) {
      // Answers the ids of the deleted members, which serve as both the rows and the log entry.
      const ids = await removeDemoMembers(ctx, DEMO_EMAIL_DOMAIN);
      return {
        columns: ["deleted"],
        rows: ids.map((id) => ({ deleted: id })),
        changed: { deleted: ids },
      };
    },
  },
};

/** The outcome as the operator reads it. */
export function asText(outcome: Outcome): string {
  // Without rows there is no header either, just this word.
  if (outcome.rows.length === 0) return "(none)";
  // textTable goes by position, so each row's cells are picked in column order; a missing or null
  // value becomes an empty cell.
  return textTable(
    outcome.columns,
    outcome.rows.map((row) => outcome.columns.map((c) => String(row[c] ?? ""))),
  );
}

/**
 * Built while the module loads, so it must stay below COMMANDS; commands are listed in the table's
 * order.
 */
export const USAGE = [
  "usage: npm run admin -- <command> [--json]",
  ...Object.values(COMMANDS).map((c) => `  ${c.usage}`),
].join("\n");
