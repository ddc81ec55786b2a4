/*
 * Lists the stored survey answers as JSON or as an HTML table. The handler turns each database row
 * back into the SurveyAnswer shape plus its time of receipt, and both forms of output are made
 * from that one array.
 */
import { escapeHtml, page, type Req, type Res, sendHtml, sendJson, wantsJson } from "../http/kit";
import type { Routes } from "../http/router";
import type { SurveyAnswer } from "../http/survey_answers";
import type { Store } from "../store/store";

export type { SurveyAnswer } from "../http/survey_answers";

/** The survey's answers that the app sent (`POST /v1/survey`), listed. */
export function surveyRoutes(store: Store): Routes {
  function show(req: Req, res: Res, url: URL) {
    // The flag is stored as a number, and exactly 1 reads as true. Units differ: "at" is in
    // milliseconds, "createdAt" in seconds.
    const answers = store.surveyAnswers.all().map((row): SurveyAnswer & { receivedAt: string } => ({
      receivedAt: new Date(row.received_at_ms).toISOString(),
      userId: row.user_id,
      emailAddress: row.email,
      score: row.score,
      dismissed: row.dismissed === 1,
      comment: row.comment,
      at: row.answered_at_ms,
      createdAt: row.created_at_sec,
    }));
    if (wantsJson(req, url)) return sendJson(res, 200, { answers });
    // Seconds are multiplied by 1000 for Date: 1700000000 shows as 2023-11-14. A null or 0 leaves
    // the cell empty. A dismissed survey shows that word in place of its score.
    const rows = [...answers]
      .reverse()
      .map(
        (
          a,
        ) => `<tr><td>${escapeHtml(new Date(a.at).toISOString())}</td><td>${escapeHtml(a.emailAddress ?? "")}<br>${escapeHtml(a.userId ?? "")}</td>
<td>${a.createdAt ? escapeHtml(new Date(a.createdAt * 1000).toISOString().slice(0, 10)) : ""}</td>
<td>${a.dismissed ? "dismissed" : a.score}</td><td>${escapeHtml(a.comment ?? "")}</td></tr>`,
      )
      .join("\n");
    sendHtml(
      res,
      200,
      page(
        "Survey answers",
        `<p>${answers.length} received, newest first.</p><table><tr><th>Answered</th><th>Guardian</th><th>User since</th><th>Score</th><th>Comment</th></tr>${rows}</table>`,
      ),
    );
  }

  return {
    "GET /dev/survey": show,
  };
}
