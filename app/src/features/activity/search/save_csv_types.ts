/** Hands a CSV file to the guardian: a download on the web, the share sheet on phones. */
export interface CsvSave {
  saveCsv(fileName: string, text: string): Promise<"saved" | "dismissed">;
}
