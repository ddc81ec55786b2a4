// The service and message shapes as the gateway knows them. Derived from the generated
// descriptors and compared with literal tables, so that an edit of the schema that changes a
// method, a field number, an integer type or a label shows up here.
import { type DescField, type DescMessage, ScalarType } from "@bufbuild/protobuf";
import { FeatureSet_FieldPresence } from "@bufbuild/protobuf/wkt";
import {
  ClientGateway,
  file_clientgateway_clientgateway,
  GetStudentActivityResponse_BlockTypeSchema,
  ParentCommandTypesSchema,
} from "../src";

describe("service clientgateway.ClientGateway", () => {
  // One row per method, in the order the schema declares them: the comparison below goes index by
  // index, so a row out of place fails just as a missing one does. Request and response names
  // leave out the package, which is put back when the expected values are built.
  const methods: [name: string, request: string, response: string][] = [
    ["RequestAccess", "RequestAccessRequest", "RequestAccessResponse"],
    ["SignIn", "SignInRequest", "SignInResponse"],
    ["RenewAccess", "RenewAccessRequest", "RenewAccessResponse"],
    ["SignOut", "SignOutRequest", "SignOutResponse"],
    ["GetAgreements", "GetAgreementsRequest", "GetAgreementsResponse"],
    ["AcceptAgreement", "AcceptAgreementRequest", "AcceptAgreementResponse"],
    ["DeferAgreement", "DeferAgreementRequest", "DeferAgreementResponse"],
    ["GetPolicy", "GetPolicyRequest", "GetPolicyResponse"],
    ["GetOrgInSchoolSettings", "GetOrgInSchoolSettingsRequest", "GetOrgInSchoolSettingsResponse"],
    ["GetStudentNotifications", "GetStudentNotificationsRequest", "GetStudentNotificationsResponse"],
    ["GetStudentSummary", "GetStudentSummaryRequest", "GetStudentSummaryResponse"],
    ["GetStudentActivity", "GetStudentActivityRequest", "GetStudentActivityResponse"],
    ["ListSiteFilters", "ListSiteFiltersRequest", "ListSiteFiltersResponse"],
    ["CreateSiteFilter", "CreateSiteFilterRequest", "CreateSiteFilterResponse"],
    ["DeleteSiteFilter", "DeleteSiteFilterRequest", "DeleteSiteFilterResponse"],
    ["CreatePauseCommand", "CreatePauseCommandRequest", "CreatePauseCommandResponse"],
    ["GetLatestPauseCommand", "GetLatestPauseCommandRequest", "GetLatestPauseCommandResponse"],
    ["ListPauseSchedules", "ListPauseSchedulesRequest", "ListPauseSchedulesResponse"],
    ["CreatePauseSchedule", "CreatePauseScheduleRequest", "CreatePauseScheduleResponse"],
    ["UpdatePauseSchedule", "UpdatePauseScheduleRequest", "UpdatePauseScheduleResponse"],
    ["DeletePauseSchedule", "DeletePauseScheduleRequest", "DeletePauseScheduleResponse"],
  ];

  test("has exactly the methods of the table, all unary, with their request and response types", () => {
    // This name is part of the path of each call, so renaming the package or the service would cut
    // off clients built with the old one.
    expect(ClientGateway.typeName).toBe("clientgateway.ClientGateway");
    // Each descriptor is reduced to a few plain strings before comparing. Descriptors refer to one
    // another and to their file, so comparing them whole would bury a changed name in a huge diff.
    const actual = ClientGateway.methods.map((m) => ({
      path: `/${ClientGateway.typeName}/${m.name}`,
      localName: m.localName,
      kind: m.methodKind,
      request: m.input.typeName,
      response: m.output.typeName,
    }));
    // The package is written out here instead of being read from the descriptor, so that both
    // sides cannot change together. The row for SignIn becomes path
    // "/clientgateway.ClientGateway/SignIn", localName "signIn", kind "unary", request
    // "clientgateway.SignInRequest" and response "clientgateway.SignInResponse".
    const expected = methods.map(([name, request, response]) => ({
      path: `/clientgateway.ClientGateway/${name}`,
      // The client operation: the method name in lower camel case.
      localName: name[0].toLowerCase() + name.slice(1),
      kind: "unary",
      request: `clientgateway.${request}`,
      response: `clientgateway.${response}`,
    }));
    expect(actual).toEqual(expected);
  });
});

// "number name type", with "repeated" before the type of a repeated field. Message and enum types
// are named without the package.
const messages: Record<string, string[]> = {
  RequestAccessRequest: ["1 emailAddress string"],
  RequestAccessResponse: [],
  SignInRequest: ["1 emailAddress string", "2 accessCode string"],
  SignInResponse: ["1 authToken bytes"],
  RenewAccessRequest: [],
  RenewAccessResponse: ["1 authToken bytes"],
  SignOutRequest: ["1 signOutAllDevices bool"],
  SignOutResponse: [],
  GetAgreementsRequest: [],
  GetAgreementsResponse: [
    "1 agreements repeated Agreement",
    "2 isFirstTime bool",
    "3 maxAllowDeferDays int32",
  ],
  Agreement: ["1 id int32", "2 title string", "3 subtitle string", "4 text string", "5 createdAt int64"],
  AcceptAgreementRequest: ["1 agreementId int32"],
  AcceptAgreementResponse: [],
  DeferAgreementRequest: ["1 agreementId int32"],
  DeferAgreementResponse: [],
  GetPolicyRequest: [],
  GetPolicyResponse: ["1 settings map<uint64, PolicySettings>"],
  PolicySettings: ["1 parentProductEnabled bool", "2 features PolicyFeatures"],
  PolicyFeatures: [
    "1 enableTopFiveSummary bool",
    "2 enableTeacherInterventions bool",
    "3 enableAllActivity bool",
    "4 hideTeacherInterventions bool",
    "5 enableSiteFilters bool",
    "6 enablePauseCommands bool",
    "7 enablePauseSchedules bool",
  ],
  GetOrgInSchoolSettingsRequest: ["1 studentOrgId uint64"],
  GetOrgInSchoolSettingsResponse: [
    "1 inSchoolHoursEnabled bool",
    "2 inSchoolSchedules repeated InSchoolSchedule",
  ],
  InSchoolSchedule: ["1 dayOfWeek uint32", "2 isEnabled bool", "3 startMinute uint32", "4 endMinute uint32"],
  GetStudentNotificationsRequest: ["1 emailAddress string"],
  GetStudentNotificationsResponse: [
    "1 studentNotifications repeated GetStudentNotificationsResponse.StudentNotification",
  ],
  "GetStudentNotificationsResponse.StudentNotification": [
    "1 studentOrgId uint32",
    "2 studentAccountId uint32",
    "3 createdAtSec uint64",
  ],
  GetStudentActivityRequest: [
    "1 studentOrgId int32",
    "2 studentAccountId uint64",
    "3 activityType uint32",
    "4 startDate int64",
    "5 endDate int64",
    "6 limit uint64",
  ],
  GetStudentActivityResponse: ["1 activities repeated GetStudentActivityResponse.StudentActivity"],
  "GetStudentActivityResponse.StudentActivity": [
    "1 eventDate uint64",
    "2 hostname string",
    "3 ip string",
    "6 isBlocked bool",
    "7 isDoc bool",
    "8 isFlagged bool",
    "9 isSearch bool",
    "10 isVideo bool",
    "11 studentAccountId uint64",
    "12 studentSubAccountId uint64",
    "13 timeSpent uint64",
    "14 url string",
    "15 title string",
    "16 faviconUrl string",
    "18 blockedBy GetStudentActivityResponse.BlockType",
  ],
  GetStudentSummaryRequest: [
    "1 studentOrgId int32",
    "2 studentAccountId uint64",
    "3 startDate int64",
    "4 endDate int64",
  ],
  GetStudentSummaryResponse: [
    "1 topDocs repeated GetStudentSummaryResponse.CountEntity",
    "2 errorDocs string",
    "5 topSites repeated GetStudentSummaryResponse.CountEntity",
    "6 errorSites string",
    "7 topVideos repeated GetStudentSummaryResponse.CountEntity",
    "8 errorVideos string",
    "9 teacherCommands GetStudentSummaryResponse.TeacherCommands",
    "10 topApps repeated GetStudentSummaryResponse.CountEntity",
    "11 errorApps string",
    "12 showTopVideos bool",
  ],
  "GetStudentSummaryResponse.CountEntity": ["1 count uint64", "2 label string"],
  "GetStudentSummaryResponse.TeacherCommands": [
    "1 lockedScreens uint32",
    "2 unlockedScreens uint32",
    "3 openedTabs uint32",
    "4 closedTabs uint32",
    "5 error string",
  ],
  SiteFilter: ["1 id uint64", "2 url string"],
  ListSiteFiltersRequest: ["1 studentOrgId int32", "2 studentAccountId uint64"],
  ListSiteFiltersResponse: ["1 siteFilters repeated SiteFilter"],
  CreateSiteFilterRequest: [
    "1 studentOrgId int32",
    "2 studentAccountId uint64",
    "3 createdByGuardianId uint64",
    "4 url string",
  ],
  CreateSiteFilterResponse: ["1 id uint64"],
  DeleteSiteFilterRequest: ["1 id uint64", "2 studentOrgId int32", "3 studentAccountId uint64"],
  DeleteSiteFilterResponse: [],
  PauseSchedule: [
    "1 id uint64",
    "2 isEnabled bool",
    "3 dayOfWeek uint32",
    "4 startMinute uint32",
    "5 endMinute uint32",
  ],
  ListPauseSchedulesRequest: ["1 studentOrgId int32", "2 studentAccountId uint64"],
  ListPauseSchedulesResponse: ["1 pauseSchedules repeated PauseSchedule"],
  CreatePauseScheduleRequest: [
    "1 studentOrgId int32",
    "2 studentAccountId uint64",
    "3 createdByGuardianId uint64",
    "4 isEnabled bool",
    "5 dayOfWeek uint32",
    "6 startMinute uint32",
    "7 endMinute uint32",
  ],
  CreatePauseScheduleResponse: ["1 id uint64"],
  UpdatePauseScheduleRequest: [
    "1 id uint64",
    "2 studentOrgId int32",
    "3 studentAccountId uint64",
    "4 isEnabled bool",
    "5 startMinute uint32",
    "6 endMinute uint32",
  ],
  UpdatePauseScheduleResponse: [],
  DeletePauseScheduleRequest: ["1 id uint64", "2 studentOrgId int32", "3 studentAccountId uint64"],
  DeletePauseScheduleResponse: [],
  PauseCommand: ["1 id uint64", "2 commandType ParentCommandTypes", "3 expiresAt uint64"],
  CreatePauseCommandRequest: [
    "1 studentOrgId int32",
    "2 studentAccountId uint64",
    "3 createdByGuardianId uint64",
    "4 commandType ParentCommandTypes",
    "5 expiresAt uint64",
  ],
  CreatePauseCommandResponse: ["1 id uint64"],
  GetLatestPauseCommandRequest: ["1 studentOrgId int32", "2 studentAccountId uint64"],
  GetLatestPauseCommandResponse: ["1 command PauseCommand"],
};

/**
 * Only a leading package name is cut, so a nested type keeps its parent:
 * "clientgateway.GetStudentActivityResponse.BlockType" becomes
 * "GetStudentActivityResponse.BlockType". A type of another package keeps its full name and so
 * cannot pass for one of this package with the same short name.
 */
const unqualified = (typeName: string) => typeName.replace(/^clientgateway\./, "");

/**
 * Writes a field's type in the notation of the table above. `fieldKind` tells the variants of the
 * descriptor apart, and each branch reads only the properties its variant has; lists and maps need
 * a second look at `listKind` or `mapKind` to find their element type.
 */
function typeOf(field: DescField): string {
  switch (field.fieldKind) {
    // ScalarType is a numeric enum, so indexing it with a value gives back the member's name: the
    // number for UINT64 yields "UINT64", then "uint64". Types that share a TypeScript type but are
    // encoded differently, such as int32 and uint32, therefore stay distinct.
    case "scalar":
      return ScalarType[field.scalar].toLowerCase();
    case "enum":
      return unqualified(field.enum.typeName);
    case "message":
      return unqualified(field.message.typeName);
    // Enum and message elements both carry a `typeName`, so they share one branch, while a scalar
    // element has only its number. The field `agreements` comes out as "repeated Agreement".
    case "list":
      return `repeated ${
        field.listKind === "scalar"
          ? ScalarType[field.scalar].toLowerCase()
          : unqualified((field.listKind === "enum" ? field.enum : field.message).typeName)
      }`;
    // A map key can only be a scalar, so just the value needs its kind checked. The `settings`
    // field of GetPolicyResponse gives "map<uint64, PolicySettings>".
    case "map":
      return `map<${ScalarType[field.mapKey].toLowerCase()}, ${
        field.mapKind === "scalar"
          ? ScalarType[field.scalar].toLowerCase()
          : unqualified((field.mapKind === "enum" ? field.enum : field.message).typeName)
      }>`;
  }
}

// Every message of the file, nested ones included, without the synthetic map entries.
const allMessages: DescMessage[] = file_clientgateway_clientgateway.messages.flatMap(function walk(
  m: DescMessage,
): DescMessage[] {
  // A message comes before its nested ones, and the named function calls itself so that any depth
  // is reached. Map entries have no row of their own in the table, because the map is written on
  // the field that holds it.
  return [m, ...m.nestedMessages.filter((n) => !n.proto.options?.mapEntry).flatMap(walk)];
});

describe("messages of the package clientgateway", () => {
  // The field test below starts from the descriptors, so it would never look at a table row whose
  // message has been removed from the schema. This comparison of names catches that case.
  test("are exactly those of the table", () => {
    // Both sides are sorted because the table is laid out for reading, not in the order of the
    // schema.
    expect(allMessages.map((m) => unqualified(m.typeName)).sort()).toEqual(Object.keys(messages).sort());
  });

  // Gives each message a test of its own, titled with its short name, so a failure says which
  // message changed and the others are still checked.
  test.each(allMessages.map((m) => [unqualified(m.typeName), m] as const))(
    "%s has the agreed field numbers, names, types and labels",
    (name, schema) => {
      // The array is copied first because `sort` works in place and would reorder the fields of
      // the shared descriptor. Sorting by number makes the order of declaration irrelevant, as it
      // is to readers of the encoded message; rows in the table must therefore be in ascending
      // order, with 10 after 9.
      const actual = [...schema.fields]
        .sort((a, b) => a.number - b.number)
        .map((f) => `${f.number} ${f.localName} ${typeOf(f)}`);
      // A message without a row gives `undefined` here and fails, even when it has no fields.
      // Numbers skipped in the table, such as 4 and 5 in StudentActivity, matter too: a field
      // moved into such a gap no longer matches.
      expect(actual).toEqual(messages[name]);
    },
  );

  // With implicit presence, a field holding 0, false or "" is left out of the encoded message, and
  // the receiver cannot tell it from one never set. An update that sets `isEnabled` to false
  // relies on that value being sent.
  test("every singular field has explicit presence, so a set default is still written", () => {
    // Only scalars and enums outside a oneof are looked at: message fields always track presence,
    // lists and maps never do, and a oneof records which member is set.
    const implicit = allMessages.flatMap((m) =>
      m.fields
        .filter((f) => (f.fieldKind === "scalar" || f.fieldKind === "enum") && !f.oneof)
        .filter((f) => f.presence !== FeatureSet_FieldPresence.EXPLICIT)
        .map((f) => `${m.typeName}.${f.name}`),
    );
    // Comparing the collected names with an empty list makes a failure show every offending field
    // at once.
    expect(implicit).toEqual([]);
  });
});

describe("enumerations", () => {
  // Each row holds the full type name, the descriptor, whether the enum is open, and its values as
  // "name number" in the order of declaration.
  test.each([
    ["clientgateway.ParentCommandTypes", ParentCommandTypesSchema, true, ["PAUSE 0", "UNPAUSE 1"]],
    [
      "clientgateway.GetStudentActivityResponse.BlockType",
      GetStudentActivityResponse_BlockTypeSchema,
      // Closed: a number the app does not know reads as the default.
      false,
      [
        "BlockTypeNone 0",
        "BlockTypeAdmin 1",
        "BlockTypeTeacher 2",
        "BlockTypeParentBlock 3",
        "BlockTypeParentPause 4",
      ],
    ],
  ])("%s", (typeName, schema, open, values) => {
    expect(schema.typeName).toBe(typeName);
    // An open enum hands an unknown number through to the reader as it is, so code that reads a
    // ParentCommandTypes value can meet something other than 0 or 1. Changing this flag changes
    // what readers see without altering a name or a number.
    expect(schema.open).toBe(open);
    // The binary format carries only the number. If PAUSE and UNPAUSE swapped numbers, everything
    // would still compile, but a peer built with the old ones would read each command as its
    // opposite.
    expect(schema.values.map((v) => `${v.name} ${v.number}`)).toEqual(values);
  });
});
