/*
 * Replaces the platform's share call with a spy and checks what saveCsv passes to it and how it
 * translates the answer.
 */
import { Share } from "react-native";
import { saveCsv } from "./save_csv";

test("on phones the CSV goes to the share sheet, and a dismissed sheet is told apart", async () => {
  const share = jest.spyOn(Share, "share");
  share.mockResolvedValueOnce({ action: Share.sharedAction });
  await expect(saveCsv("activity-ava-2026-12-21.csv", "Date\r\n")).resolves.toBe("saved");
  expect(share).toHaveBeenCalledWith(
    { title: "activity-ava-2026-12-21.csv", message: "Date\r\n" },
    expect.objectContaining({ subject: "activity-ava-2026-12-21.csv" }),
  );
  // Each prepared answer serves one call, so the second save needs its own.
  share.mockResolvedValueOnce({ action: Share.dismissedAction });
  await expect(saveCsv("a.csv", "")).resolves.toBe("dismissed");
});
