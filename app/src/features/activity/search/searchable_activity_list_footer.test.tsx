/*
 * Renders the searchable list with its inner list mocked, and checks which row count, `loading`
 * and `reachedEnd` reach that inner list together. Three renders play out a load: three rows at
 * rest, three rows while loading, then five rows with the end reached. The mock logs its props on
 * each draw, so draws that fall between the renders are judged as well as the last one.
 */
import { create } from "@bufbuild/protobuf";
import { GetStudentActivityResponse_StudentActivitySchema as ActivitySchema } from "@kestrom/clientgateway";
import { render } from "@testing-library/react-native";
import { AppConfig, AppConfigProvider } from "../../../app_config";
import type { ClientGatewayClient } from "../../../clients/gateway/client";
import type { Analytics } from "../../../services/segment";
import { SearchableActivityList } from "./searchable_activity_list";

// Every draw of the list, as its footer would read it.
const mockDraws: { rows: number; loading: boolean; reachedEnd: boolean }[] = [];
jest.mock("../activity_list", () => ({
  ActivityList: (props: { shown?: unknown[]; loading: boolean; reachedEnd: boolean }) => {
    // The component's first draw passes no `shown`, which is logged as 0 rows.
    mockDraws.push({ rows: props.shown?.length ?? 0, loading: props.loading, reachedEnd: props.reachedEnd });
    return null;
  },
}));

const config = new AppConfig({
  clientGatewayClient: {} as ClientGatewayClient,
  analytics: { track: jest.fn() } as unknown as Analytics,
  clientGatewayHttpHost: "http://localhost",
  packageInfo: { appName: "", packageName: "", version: "", buildNumber: "" },
});

const now = BigInt(Math.floor(Date.now() / 1000));
const rows = Array.from({ length: 5 }, (_, i) =>
  create(ActivitySchema, {
    eventDate: now - BigInt(i + 1) * 3600n,
    title: `Page ${i}`,
    url: `p${i}.example/`,
  }),
);

function List(props: { count: number; loading: boolean; reachedEnd: boolean }) {
  // `slice` makes a new array per render, so the component's deferred rows differ from these until
  // its low-priority draw has run, and it passes `loading` as true meanwhile.
  const activities = rows.slice(0, props.count);
  return (
    <AppConfigProvider config={config}>
      <SearchableActivityList
        activities={activities}
        loading={props.loading}
        reachedEnd={props.reachedEnd}
        load={() => {}}
        hasAgreements={false}
        disabled={false}
        window={{ windowStart: now - 2_592_000n, oldestDate: activities[activities.length - 1].eventDate }}
        studentName="Ava Martin"
      />
    </AppConfigProvider>
  );
}

test("the footer never says the end is reached above rows that are still to be drawn", async () => {
  const screen = await render(<List count={3} loading={false} reachedEnd={false} />);
  await screen.rerender(<List count={3} loading reachedEnd={false} />);
  // The last page and the end arrive together; the rows are drawn at low priority.
  await screen.rerender(<List count={5} loading={false} reachedEnd />);
  const endDraws = mockDraws.filter((draw) => draw.reachedEnd && !draw.loading);
  expect(endDraws.map((draw) => draw.rows)).not.toContain(3);
  // The check above would also hold if no finished draw came at all; this one requires the last
  // draw to have all five rows.
  expect(mockDraws[mockDraws.length - 1]).toEqual({ rows: 5, loading: false, reachedEnd: true });
});
