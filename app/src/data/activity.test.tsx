/*
 * Checks that loading a page of a student's activity respects whether the activity query is
 * switched on. Both hooks are rendered together under one query client, because the loader looks
 * up the query's disabled state, and the pages loaded so far, in the shared cache. The gateway
 * double answers with an empty response.
 */
import { create } from "@bufbuild/protobuf";
import { GetStudentActivityResponseSchema } from "@kestrom/clientgateway";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import { fakeClient, hookProviders } from "../../test/screen_test_support";
import { Student } from "../session/claims";
import { useActivityQuery, useLoadActivity } from "./activity";
import { ActivityLoadType } from "./activity_load_type";

const ava = new Student(7001, 101, 5001, "Ava Martin");

function setUp() {
  const client = fakeClient();
  client.getStudentActivity.mockResolvedValue(create(GetStudentActivityResponseSchema, {}));
  const { wrapper } = hookProviders(client);
  return { client, wrapper };
}

describe("activity the policy does not show", () => {
  test.each([ActivityLoadType.newer, ActivityLoadType.older])(
    "is not asked for, not even when a %s page is asked to load",
    async (loadType) => {
      const { client, wrapper } = setUp();
      const { result } = await renderHook(
        () => ({ query: useActivityQuery(ava, { enabled: false }), load: useLoadActivity(ava) }),
        { wrapper },
      );
      await act(() => result.current.load(loadType));
      expect(client.getStudentActivity).not.toHaveBeenCalled();
    },
  );

  test("while shown, the first page and the next are asked for", async () => {
    const { client, wrapper } = setUp();
    const { result } = await renderHook(
      () => ({ query: useActivityQuery(ava, { enabled: true }), load: useLoadActivity(ava) }),
      { wrapper },
    );
    // Load needs the first page in the cache; without it, it would fetch that first page instead
    // of an older one.
    await waitFor(() => expect(result.current.query.isSuccess).toBe(true));
    await act(() => result.current.load(ActivityLoadType.older));
    // One call is the first page, the other the older page; as the first came back empty, the
    // older one still ends at the time of the first load.
    expect(client.getStudentActivity).toHaveBeenCalledTimes(2);
  });
});
