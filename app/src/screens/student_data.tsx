import type { InSchoolSchedule, PolicySettings } from "@kestrom/clientgateway";
import { Text, View } from "react-native";
import type { DisplayType } from "../models/display_type";
import type { Student } from "../utils/jwt";

/** Which end of the activity list a fetch extends; no load type is the first load. */
export enum ActivityLoadType {
  newer = "newer",
  older = "older",
}

export interface StudentDataProps {
  hasAgreements: boolean;
  policySettings: PolicySettings;
  inSchoolSchedules?: InSchoolSchedule[] | null;
  student: Student;
  students: Student[];
  setError: (error: unknown, stack: string | null | undefined) => void;
  onSelectStudent: (student: Student) => void;
  displayType: DisplayType;
}

export function StudentData({ displayType }: StudentDataProps) {
  return (
    <View>
      <Text>{displayType}</Text>
    </View>
  );
}
