// The chart's count over the busiest demo student's month: time online per day as the union of
// the visits, split by the school's hours, and this week against last. Prints the median time of
// one count with the day bounds kept (a new page of rows, a keystroke) and with them rebuilt (a
// new day, new school settings), on the device's clock and on a named zone's.
// Usage: TZ=America/New_York node --import tsx e2e/bench/time_per_day.ts
import { create } from "@bufbuild/protobuf";
import { InSchoolScheduleSchema } from "@kestrom/clientgateway";
import { timePerDay, weekComparison } from "../../app/src/features/activity/search/time_per_day";
import { startGatewayProcess } from "../support/gateway";
import { AVA, gatewayActivity, gatewayToken } from "../support/gateway_activity";

const RUNS = 101;

function median(run: (i: number) => void): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run(i);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[RUNS >> 1];
}

async function main() {
  const gateway = await startGatewayProcess();
  try {
    const now = BigInt(Math.floor(Date.now() / 1000));
    const windowStart = now - 2_592_000n;
    const email = "guardian@example.com";
    const rows = await gatewayActivity(gateway, email, AVA, windowStart, now);
    const { client, token } = await gatewayToken(gateway, email);
    const settings = await client.getOrgInSchoolSettings(
      { studentOrgId: BigInt(AVA.studentOrgId) },
      { headers: { auth_token: token } },
    );
    const schedules = settings.inSchoolSchedules;
    const window = { windowStart, now, oldestDate: rows[rows.length - 1].eventDate, reachedEnd: true };
    const count = (s: typeof schedules, zone?: string) =>
      weekComparison(timePerDay(rows, window, s, zone), window);
    console.log(`${rows.length.toLocaleString("en-US")} rows, median of ${RUNS} counts:`);
    for (const zone of [undefined, "America/New_York"]) {
      const copies = [schedules, schedules.map((s) => create(InSchoolScheduleSchema, s))];
      const kept = median(() => count(schedules, zone));
      const rebuilt = median((i) => count(copies[i % 2], zone));
      console.log(
        `  ${zone ?? "device's zone"}: ${kept.toFixed(2)} ms with the day bounds kept, ${rebuilt.toFixed(2)} ms rebuilt`,
      );
    }
  } finally {
    await gateway.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
