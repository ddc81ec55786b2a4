/*
 * Fills a data folder with demo guardians, students and agreements, and with a month of made-up
 * browsing. The fixed rows go in once, guarded by a mark in the meta table, while activity and
 * teacher commands are cleared and generated again on each call, relative to the time passed in.
 * The profiles drive that generation: a seeded random source picks times and pages, one helper
 * drops what falls outside the window, and the activity is sorted before it is stored.
 * seedDemoData has to run before the other two, because they refer to accounts it inserts.
 */
import {
  adminBlocked,
  agreementText,
  apps,
  documents,
  leisureSites,
  leisureVideos,
  type Page,
  schoolSites,
  schoolVideos,
  searches,
  teacherBlocked,
  unattributedBlocked,
} from "./demo_content";
import { ActivityKind, type NewActivity, TeacherCommandKind } from "./store/rows";
import type { Store } from "./store/store";

const DAY_MS = 86_400_000;

/**
 * Ids shared by the seeding steps below. A student hangs from an identity rather than from a
 * guardian, so guardian 1 reaches 5001 and 5002 through 7001, and 5003 through 7002.
 */
export const demo = {
  guardian: { id: 1, email: "guardian@example.com", name: "Jordan Martin", identities: [7001, 7002] },
  otherGuardian: { id: 2, email: "other.guardian@example.com", name: "Sam Rivera", identities: [8001] },
  ava: 5001,
  leo: 5002,
  mia: 5003,
  noah: 6001,
  northfield: 101,
  riverside: 202,
  lakeside: 303,
  currentAgreement: 2,
};

/**
 * The order is that of the nine policy columns in the INSERT of seedDemoData, which spreads the
 * tuple into its placeholders. All entries are numbers, so two swapped ones would still compile
 * and switch the wrong features.
 */
type Policy = [
  parentProduct: number,
  topFive: number,
  teacherInterventions: number,
  allActivity: number,
  hideTeacher: number,
  siteFilters: number,
  pauseCommands: number,
  pauseSchedules: number,
  showTopVideos: number,
];

const students: {
  account: number;
  org: number;
  identity: number;
  position: number;
  name: string;
  email: string;
  policy: Policy;
}[] = [
  // Between them the policies switch every feature on and off.
  {
    account: demo.ava,
    org: demo.northfield,
    identity: 7001,
    position: 0,
    name: "Ava Martin",
    email: "ava.martin@northfield.example.org",
    policy: [1, 1, 1, 1, 0, 1, 1, 1, 1],
  },
  {
    account: demo.leo,
    org: demo.northfield,
    identity: 7001,
    position: 1,
    name: "Leo Martin",
    email: "leo.martin@northfield.example.org",
    policy: [1, 1, 1, 1, 1, 1, 0, 1, 0],
  },
  {
    account: demo.mia,
    org: demo.riverside,
    identity: 7002,
    position: 2,
    name: "Mia Martin",
    email: "mia.martin@riverside.example.org",
    policy: [1, 0, 0, 0, 0, 0, 1, 0, 1],
  },
  {
    account: demo.noah,
    org: demo.lakeside,
    identity: 8001,
    position: 0,
    name: "Noah Rivera",
    email: "noah.rivera@lakeside.example.org",
    policy: [1, 1, 1, 1, 0, 1, 1, 1, 1],
  },
];

/** Seeds everything but the activity, once per data folder. */
export function seedDemoData(store: Store, nowMs: number): void {
  // The mark is set at the end of the same transaction as the rows, so a seeding that fails
  // halfway leaves no mark and the next start tries again.
  if (store.meta.get("seeded_at_ms")) return;
  const { db } = store;
  store.transaction(() => {
    const addGuardian = db.prepare("INSERT INTO guardians (id, email, name) VALUES (?, ?, ?)");
    const addIdentity = db.prepare("INSERT INTO guardian_identities (id, guardian_id) VALUES (?, ?)");
    for (const g of [demo.guardian, demo.otherGuardian]) {
      addGuardian.run(g.id, g.email, g.name);
      for (const identity of g.identities) addIdentity.run(identity, g.id);
    }

    const addOrg = db.prepare("INSERT INTO orgs (id, name, in_school_hours_enabled) VALUES (?, ?, ?)");
    const addHours = db.prepare(
      "INSERT INTO in_school_schedules (org_id, day_of_week, is_enabled, start_minute, end_minute) VALUES (?, ?, ?, ?, ?)",
    );
    addOrg.run(demo.northfield, "Northfield High", 1);
    addOrg.run(demo.riverside, "Riverside Middle", 0);
    addOrg.run(demo.lakeside, "Lakeside Academy", 1);
    // Days count from 0 for Sunday, as Date.getDay does. 480 to 930 is 8:00 to 15:30, and 510 to
    // 900 is 8:30 to 15:00; Saturday and Sunday get rows too, but disabled. Riverside has its
    // school hours switched off and gets no rows.
    for (let day = 0; day < 7; day++) {
      const weekday = day >= 1 && day <= 5 ? 1 : 0;
      addHours.run(demo.northfield, day, weekday, 480, 930);
      addHours.run(demo.lakeside, day, weekday, 510, 900);
    }

    const addStudent = db.prepare(
      `INSERT INTO students (account_id, org_id, name, email, parent_product_enabled, enable_top_five_summary,
         enable_teacher_interventions, enable_all_activity, hide_teacher_interventions, enable_site_filters,
         enable_pause_commands, enable_pause_schedules, show_top_videos)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const link = db.prepare(
      "INSERT INTO guardian_students (identity_id, account_id, position) VALUES (?, ?, ?)",
    );
    for (const s of students) {
      addStudent.run(s.account, s.org, s.name, s.email, ...s.policy);
      link.run(s.identity, s.account, s.position);
    }

    const addAgreement = db.prepare(
      "INSERT INTO agreements (id, title, subtitle, text, created_at_ms) VALUES (?, ?, ?, ?, ?)",
    );
    addAgreement.run(
      1,
      "Parent App Terms of Use",
      "Please review the Parent App Terms of Use.",
      agreementText,
      nowMs - 400 * DAY_MS,
    );
    addAgreement.run(
      demo.currentAgreement,
      "Updated Parent App Terms of Use",
      "We’ve updated the Parent App Terms of Use. Please review and accept them to keep using the app.",
      agreementText,
      nowMs - 3 * DAY_MS - 6 * 3_600_000,
    );
    // Jordan accepted the first version; Sam has accepted nothing yet.
    db.prepare(
      "INSERT INTO agreement_states (guardian_id, agreement_id, accepted_at_ms) VALUES (?, ?, ?)",
    ).run(demo.guardian.id, 1, nowMs - 380 * DAY_MS);

    const nowSec = Math.floor(nowMs / 1000);
    const addNotification = db.prepare(
      "INSERT INTO notifications (account_id, org_id, created_at_sec) VALUES (?, ?, ?)",
    );
    for (const [account, org, daysAgo] of [
      [demo.ava, demo.northfield, 190],
      [demo.ava, demo.northfield, 61],
      [demo.ava, demo.northfield, 4],
      [demo.leo, demo.northfield, 150],
      [demo.mia, demo.riverside, 88],
      [demo.noah, demo.lakeside, 40],
    ]) {
      addNotification.run(account, org, nowSec - daysAgo * 86_400);
    }

    const addFilter = db.prepare(
      "INSERT INTO site_filters (account_id, url, created_by, created_at_ms) VALUES (?, ?, ?, ?)",
    );
    for (const url of ["discord.com", "roblox.com", "tiktok.com"])
      addFilter.run(demo.ava, url, 7001, nowMs - 20 * DAY_MS);
    addFilter.run(demo.leo, "fortnite.com", 7001, nowMs - 12 * DAY_MS);
    addFilter.run(demo.noah, "youtube.com", 8001, nowMs - 9 * DAY_MS);

    const addSchedule = db.prepare(
      `INSERT INTO pause_schedules (account_id, is_enabled, day_of_week, start_minute, end_minute, created_by)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // Monday to Thursday, 21:00 to 23:00. The enabled schedules appear again in the offline lists
    // of the profiles, which is what makes visits in those hours come out blocked; the disabled
    // Saturday one is left out there.
    for (const day of [1, 2, 3, 4]) addSchedule.run(demo.ava, 1, day, 1260, 1380, 7001);
    addSchedule.run(demo.ava, 0, 6, 1320, 1440, 7001);
    addSchedule.run(demo.leo, 1, 0, 1200, 1440, 7001);

    // A pause that ran out yesterday: the latest command exists but is not running.
    db.prepare(
      `INSERT INTO pause_commands (account_id, command_type, expires_at_ms, created_by, created_at_ms)
       VALUES (?, 0, ?, 7001, ?)`,
    ).run(demo.ava, nowMs - DAY_MS + 3_600_000, nowMs - DAY_MS);

    store.meta.set("seeded_at_ms", String(nowMs));
  });
}

/** The ids of extra guardian N (from 1), for load tests. */
export const extraGuardian = (n: number) => ({
  id: 100_000 + n,
  email: `extra.guardian.${n}@example.com`,
  identity: 1_000_000 + n,
  account: 10_000_000 + n,
});

/**
 * Extra guardians for load tests, added where missing at every start: each has a student of their
 * own at Northfield (every feature on, no activity) and shares Leo Martin, whose activity they read.
 */
export function seedExtraGuardians(store: Store, count: number): void {
  if (count <= 0) return;
  const { db } = store;
  // OR IGNORE skips a row that would break a unique key, so guardians from an earlier start keep
  // their rows as they are. Raising the count from 10 to 50 adds 40 guardians; lowering it removes
  // none.
  const addGuardian = db.prepare("INSERT OR IGNORE INTO guardians (id, email, name) VALUES (?, ?, ?)");
  const addIdentity = db.prepare("INSERT OR IGNORE INTO guardian_identities (id, guardian_id) VALUES (?, ?)");
  const addStudent = db.prepare(
    `INSERT OR IGNORE INTO students (account_id, org_id, name, email, parent_product_enabled, enable_top_five_summary,
       enable_teacher_interventions, enable_all_activity, hide_teacher_interventions, enable_site_filters,
       enable_pause_commands, enable_pause_schedules, show_top_videos)
     VALUES (?, ?, ?, ?, 1, 1, 1, 1, 0, 1, 1, 1, 1)`,
  );
  const link = db.prepare(
    "INSERT OR IGNORE INTO guardian_students (identity_id, account_id, position) VALUES (?, ?, ?)",
  );
  store.transaction(() => {
    for (let n = 1; n <= count; n++) {
      const g = extraGuardian(n);
      addGuardian.run(g.id, g.email, `Extra Guardian ${n}`);
      addIdentity.run(g.identity, g.id);
      addStudent.run(
        g.account,
        demo.northfield,
        `Extra Student ${n}`,
        `extra.student.${n}@northfield.example.org`,
      );
      link.run(g.identity, g.account, 0);
      link.run(g.identity, demo.leo, 1);
    }
  });
}

/** A small deterministic random source, so every start produces the same shape of data. */
export function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // The added constant is odd, so the state passes through all 2^32 values before it repeats.
    // The steps after it scramble a copy and never feed back into the state.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the number unsigned, and dividing by 2^32 puts it in the range from 0
    // up to but not including 1, which int and pick rely on to stay within bounds.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(2, 4) gives 2 for a draw of 0.1, and 4 for a draw of 0.9, as 2 +
    // floor(2.7).
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    chance: (p: number) => next() < p,
  };
}

/**
 * What drives the made-up activity of one student. The generator reads these values and not the
 * tables, so a schedule or filter changed in seedDemoData has to be changed here too.
 */
interface Profile {
  account: number;
  seed: number;
  ip: string;
  /** Visits per hour at school, after school and at the weekend. */
  rates: [number, number, number];
  schoolHours: boolean;
  teacherRate: number;
  /** Weekly offline hours of the student's schedules: [day, startMinute, endMinute]. */
  offline: [number, number, number][];
  /**
   * Keys of parentBlockedPages. A host without an entry there would make the page undefined, and
   * the visit would throw when its host is read.
   */
  parentBlocked: string[];
}

const profiles: Profile[] = [
  {
    account: demo.ava,
    seed: 5001,
    ip: "10.14.2.57",
    rates: [12, 9, 8],
    schoolHours: true,
    teacherRate: 1,
    offline: [1, 2, 3, 4].map((d) => [d, 1260, 1380] as [number, number, number]),
    parentBlocked: ["discord.com", "www.roblox.com", "www.tiktok.com"],
  },
  {
    account: demo.leo,
    seed: 5002,
    ip: "10.14.3.12",
    rates: [3, 3, 3],
    schoolHours: true,
    teacherRate: 0.6,
    offline: [[0, 1200, 1440]],
    parentBlocked: ["www.fortnite.com"],
  },
  {
    account: demo.mia,
    seed: 5003,
    ip: "10.22.0.91",
    rates: [1.5, 1.5, 1.5],
    schoolHours: false,
    teacherRate: 0.3,
    offline: [],
    parentBlocked: [],
  },
  {
    account: demo.noah,
    seed: 6001,
    ip: "10.31.5.8",
    rates: [1.5, 1.5, 1.5],
    schoolHours: true,
    teacherRate: 0.4,
    offline: [],
    parentBlocked: ["www.youtube.com"],
  },
];

const parentBlockedPages: Record<string, Page> = {
  "discord.com": { host: "discord.com", path: "/channels/@me", title: "Discord" },
  "www.roblox.com": { host: "www.roblox.com", path: "/discover", title: "Roblox" },
  "www.tiktok.com": { host: "www.tiktok.com", path: "/foryou", title: "TikTok - Make Your Day" },
  "www.fortnite.com": { host: "www.fortnite.com", path: "/", title: "Fortnite" },
  "www.youtube.com": { host: "www.youtube.com", path: "/", title: "YouTube" },
};

const bareHost = (host: string) => host.replace(/^www\./, "");

/**
 * Regenerates the demo activity relative to `nowMs`, so that a data folder started again days
 * later still shows the last 30 days. Guardians' own changes live in other tables and stay.
 */
export function regenerateActivity(
  store: Store,
  nowMs: number,
): { activities: number; teacherCommands: number } {
  const nowSec = Math.floor(nowMs / 1000);
  // Keep clear of the 30-day window's far edge and of the current second.
  const earliest = nowSec - 30 * 86_400 + 3_600;
  const latest = nowSec - 60;
  let activities = 0;
  let teacherCommands = 0;

  // Rows go in in time order, so one student's page of activity sits in neighbouring pages.
  const pending: NewActivity[] = [];
  store.transaction(() => {
    // Without clearing, each start would add another month on top of the last. Doing it inside the
    // transaction means that a failure later on brings the old rows back.
    store.activities.clear();
    store.teacherCommands.clear();
    for (const profile of profiles) {
      // Each student has a source of their own, so changing one profile leaves the draws of the
      // others alone. Within one, adding or removing a draw shifts those that follow.
      const rnd = random(profile.seed);
      const subAccount = profile.account * 10 + 1;
      const add = (at: number, kind: number, p: Page, extra: Partial<NewActivity> = {}) => {
        // Days are generated whole, so this drops the hours of today that are still to come and
        // the part of the oldest day outside the window. It returns before the time spent is
        // drawn, so the hour of the start also affects later draws.
        if (at < earliest || at > latest) return;
        const blocked = extra.is_blocked === 1;
        const spent =
          kind === ActivityKind.document
            ? rnd.int(120, 2_700)
            : kind === ActivityKind.video
              ? rnd.int(45, 1_200)
              : rnd.int(4, 900);
        pending.push({
          account_id: profile.account,
          event_date: at,
          kind,
          hostname: p.host,
          ip: profile.ip,
          is_blocked: 0,
          blocked_by: 0,
          is_flagged: 0,
          is_search: 0,
          sub_account_id: subAccount,
          time_spent: blocked ? 0 : spent * 1000 + rnd.int(0, 999),
          url: `${p.host}${p.path}`,
          title: p.title,
          label: kind === ActivityKind.website ? bareHost(p.host) : p.title,
          ...extra,
        });
        activities++;
      };
      // The callers pair the last argument with a pool of pages: 1 for adminBlocked, 2 for
      // teacherBlocked, 3 for the guardian's filters, 4 for offline hours and 0 for
      // unattributedBlocked. Only 1 raises the flag.
      const blockedVisit = (at: number, p: Page, by: number) =>
        add(at, ActivityKind.website, p, { is_blocked: 1, blocked_by: by, is_flagged: by === 1 ? 1 : 0 });

      // The end is exclusive: with [1, 1260, 1380], 22:59 on a Monday is offline and 23:00 is not.
      // An end of 1440 covers the day to its last minute.
      const offlineAt = (day: number, minute: number) =>
        profile.offline.some(([d, s, e]) => d === day && minute >= s && minute < e);

      /** One visit, and now and then a few more in the very same second (redirects, retries). */
      const visit = (at: number, school: boolean, day: number, minute: number) => {
        const burst = rnd.chance(0.12) ? rnd.int(2, 4) : 1;
        for (let i = 0; i < burst; i++) {
          // Comes before the mix of pages, so nothing gets through in offline hours. Videos tried
          // then are stored as website rows, the one kind blockedVisit adds.
          if (offlineAt(day, minute)) {
            blockedVisit(at, rnd.pick(rnd.chance(0.5) ? leisureSites : leisureVideos), 4);
            continue;
          }
          const r = rnd.next();
          if (school) {
            // The thresholds are cumulative, so a share is the gap to the one before: 45% school
            // sites, 25% documents, 8% videos, and so on. A draw of 0.73 gives a video. Inserting
            // a case means moving the thresholds after it.
            if (r < 0.45) add(at, ActivityKind.website, rnd.pick(schoolSites));
            else if (r < 0.7) add(at, ActivityKind.document, rnd.pick(documents));
            else if (r < 0.78)
              add(at, ActivityKind.video, rnd.pick(schoolVideos), { hostname: "www.youtube.com" });
            else if (r < 0.86) add(at, ActivityKind.website, rnd.pick(searches), { is_search: 1 });
            else if (r < 0.91) blockedVisit(at, rnd.pick(teacherBlocked), 2);
            else if (r < 0.96) blockedVisit(at, rnd.pick(adminBlocked), 1);
            else add(at, ActivityKind.website, rnd.pick(leisureSites));
          } else {
            // Further down, the length check on parentBlocked lets a student without such sites
            // fall through to the next case, which then covers 0.85 to 0.96: admin blocks rise
            // from 5% to 11%.
            if (r < 0.32) add(at, ActivityKind.website, rnd.pick(leisureSites));
            else if (r < 0.52) add(at, ActivityKind.video, rnd.pick(leisureVideos));
            else if (r < 0.62) add(at, ActivityKind.document, rnd.pick(documents));
            else if (r < 0.72) add(at, ActivityKind.website, rnd.pick(schoolSites));
            else if (r < 0.8) add(at, ActivityKind.website, rnd.pick(searches), { is_search: 1 });
            else if (r < 0.85) add(at, ActivityKind.video, rnd.pick(schoolVideos));
            else if (r < 0.91 && profile.parentBlocked.length > 0)
              blockedVisit(at, parentBlockedPages[rnd.pick(profile.parentBlocked)], 3);
            else if (r < 0.96) blockedVisit(at, rnd.pick(adminBlocked), 1);
            else if (r < 0.975) blockedVisit(at, rnd.pick(unattributedBlocked), 0);
            else add(at, ActivityKind.website, rnd.pick(leisureSites));
          }
        }
      };

      const perWindow = (
        rate: number,
        fromMinute: number,
        toMinute: number,
        midnightSec: number,
        day: number,
        school: boolean,
      ) => {
        // The last factor varies the mean by 30% either way. For 12 visits an hour from 480 to
        // 930, the mean is 7.5 hours times 12, or 90, and the count lies between 63 and 117.
        const count = Math.round(((toMinute - fromMinute) / 60) * rate * (0.7 + 0.6 * rnd.next()));
        for (let i = 0; i < count; i++) {
          const minute = rnd.int(fromMinute, toMinute - 1);
          visit(midnightSec + minute * 60 + rnd.int(0, 59), school, day, minute);
        }
      };

      // This makes 31 dates, because a span of 30 days that starts partway through a day touches
      // one date more; the range check in add trims both ends.
      for (let back = 0; back <= 30; back++) {
        // Local midnight of the day `back` days ago: the app groups and shows local time.
        const date = new Date(nowMs);
        date.setHours(0, 0, 0, 0);
        // Stepping the calendar date keeps local midnight across a clock change and rolls over
        // month ends, where subtracting 86,400 seconds a day would drift by an hour.
        date.setDate(date.getDate() - back);
        const midnight = Math.floor(date.getTime() / 1000);
        const day = date.getDay();
        const weekday = day >= 1 && day <= 5;
        if (weekday) {
          perWindow(profile.rates[0], 480, 930, midnight, day, profile.schoolHours);
          perWindow(profile.rates[1], 960, 1380, midnight, day, false);
          for (let i = 0; i < Math.round(profile.teacherRate * 4 * rnd.next() * 2); i++) {
            const at = midnight + rnd.int(490, 920) * 60 + rnd.int(0, 59);
            // Repeating an entry weights it: one chance in six to lock a screen, two to open a tab
            // and three to close one.
            const kind = rnd.pick([
              TeacherCommandKind.lockedScreen,
              TeacherCommandKind.openedTab,
              TeacherCommandKind.openedTab,
              TeacherCommandKind.closedTab,
              TeacherCommandKind.closedTab,
              TeacherCommandKind.closedTab,
            ]);
            // A locked screen is unlocked again a few minutes later, mostly.
            const commands: [number, number][] = [[at, kind]];
            if (kind === TeacherCommandKind.lockedScreen && rnd.chance(0.9)) {
              commands.push([at + rnd.int(120, 900), TeacherCommandKind.unlockedScreen]);
            }
            // Lock and unlock are checked one by one, so a screen locked just before the window's
            // end may be stored without its unlock.
            for (const [when, what] of commands) {
              if (when >= earliest && when <= latest) {
                store.teacherCommands.add({ accountId: profile.account, atSec: when, kind: what });
                teacherCommands++;
              }
            }
          }
        } else {
          perWindow(profile.rates[2], 600, 1320, midnight, day, false);
        }
        // Now and then an app or extension is installed from the Web Store.
        if (rnd.chance(0.6)) {
          // A weighted choice: the draw loses the weight of one app after another until it falls
          // below zero. With weights 5, 3 and 2 and a draw of 6.5, it goes to 1.5, then to -1.5,
          // and the second app is taken. The first app stands in should rounding keep the draw
          // from going negative.
          const total = apps.reduce((sum, a) => sum + a.weight, 0);
          let pick = rnd.next() * total;
          let app = apps[0];
          for (const candidate of apps) {
            pick -= candidate.weight;
            if (pick < 0) {
              app = candidate;
              break;
            }
          }
          const at = midnight + rnd.int(960, 1260) * 60 + rnd.int(0, 59);
          add(
            at,
            ActivityKind.app,
            { host: "chromewebstore.google.com", path: `/detail/${app.slug}`, title: app.name },
            { label: app.name },
          );
        }
      }
    }
    // Days are generated from the newest back and minutes at random, so the order has to be made
    // here. The sort is stable: rows of one burst share a second and keep the order they were
    // drawn in.
    pending.sort((a, b) => a.account_id - b.account_id || a.event_date - b.event_date);
    for (const row of pending) store.activities.add(row);
  });
  return { activities, teacherCommands };
}
